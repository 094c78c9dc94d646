/**
 * Runs `fn` after the current call has returned, the way an asynchronous platform call settles:
 * its result resolves the promise, a throw rejects it.
 */
export const later = <T>(fn: () => T): Promise<T> => Promise.resolve().then(fn)

import type { Logger } from './types'

/** Log lines to the runtime's console, marked as the app's. */
export const consoleLog: Logger = {
  log: (...args) => console.log('[lumo]', ...args),
  error: (...args) => console.error('[lumo]', ...args),
}

// A list of callbacks with unsubscribe functions; used by every event source of the platform.

export class Subscribers<A extends unknown[]> {
  private list: Array<(...args: A) => void> = []

  add(cb: (...args: A) => void): () => void {
    this.list.push(cb)
    return () => {
      const i = this.list.indexOf(cb)
      if (i >= 0) this.list.splice(i, 1)
    }
  }

  get size(): number {
    return this.list.length
  }

  /** Calls every subscriber in subscription order; `newestFirst` reverses it. */
  emit(args: A, newestFirst = false): void {
    const snapshot = newestFirst ? [...this.list].reverse() : [...this.list]
    for (const cb of snapshot) cb(...args)
  }
}

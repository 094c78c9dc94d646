/** Key-value storage. Values are JSON-serialisable; `undefined` means "nothing stored". */
export interface StorageService {
  getSync(key: string): unknown
  setSync(key: string, value: unknown): void
  removeSync(key: string): void
  /** Removes every key of the app's storage at once. */
  clearSync(): void
  /** Resolves to the stored value; rejects when nothing is stored under the key. */
  get(key: string): Promise<unknown>
  set(key: string, value: unknown): Promise<void>
  remove(key: string): Promise<void>
}

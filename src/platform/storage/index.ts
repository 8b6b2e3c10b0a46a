/** Small records kept across launches, read and written whole and synchronously. */
export interface KeyValueStore {
  get(key: string): unknown
  set(key: string, value: unknown): void
  remove(key: string): void
  /** Empties every key the app has stored. */
  clear(): void
}

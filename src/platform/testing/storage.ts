/*
 * A key-value store over a Map of JSON text, so `get` hands out a fresh copy each time.
 */
import type { KeyValueStore } from '../storage'

/** In memory; values are copied through JSON as the browser store does. */
export class FakeStore implements KeyValueStore {
  readonly data = new Map<string, string>()

  constructor(initial: Record<string, unknown> = {}) {
    for (const [k, v] of Object.entries(initial)) this.set(k, v)
  }

  get(key: string): unknown {
    const text = this.data.get(key)
    // A missing key must skip the parse, because JSON.parse(undefined) throws; a stored null comes
    // back as null.
    return text === undefined ? undefined : JSON.parse(text)
  }

  set(key: string, value: unknown): void {
    this.data.set(key, JSON.stringify(value))
  }

  remove(key: string): void {
    this.data.delete(key)
  }

  clear(): void {
    this.data.clear()
  }

  has(key: string): boolean {
    return this.data.has(key)
  }
}

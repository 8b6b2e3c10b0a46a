import type { Clipboard } from '../clipboard'

/** Records what a screen copied; `refuse` makes the copies fail as a browser may. */
export class FakeClipboard implements Clipboard {
  readonly copied: string[] = []
  refuse = false

  copy(text: string): Promise<boolean> {
    if (this.refuse) return Promise.resolve(false)
    this.copied.push(text)
    return Promise.resolve(true)
  }
}

/** The phone's clipboard. */
export interface Clipboard {
  /** Puts `text` on the clipboard; false when the browser would not allow it. */
  copy(text: string): Promise<boolean>
}

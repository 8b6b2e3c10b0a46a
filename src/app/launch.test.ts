import { describe, expect, it } from 'vitest'
import { watchForeground } from './launch'
import { createTestApp } from './testing'

/** A page whose visibility the test sets. */
function page() {
  const listeners: Array<() => void> = []
  const doc = {
    visibilityState: 'visible' as DocumentVisibilityState,
    addEventListener: (_type: string, listener: () => void) => listeners.push(listener),
  }
  const become = (state: DocumentVisibilityState) => {
    doc.visibilityState = state
    listeners.forEach((l) => l())
  }
  return { doc: doc as unknown as Document, become }
}

describe('foreground and background', () => {
  it('logs "App Hide" when the app goes to the background, and nothing when it comes back', () => {
    const app = createTestApp()
    const { doc, become } = page()
    watchForeground(app.ctx, doc)
    become('hidden')
    become('visible')
    expect(app.log.lines).toEqual(['[app/launch.ts:18] App Hide'])
    expect([app.http.sent, app.nav.calls]).toEqual([[], []])
  })
})

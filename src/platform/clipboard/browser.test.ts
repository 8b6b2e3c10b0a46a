import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBrowserClipboard } from './browser'

function withClipboard(writeText: (text: string) => Promise<void>) {
  Object.defineProperty(window.navigator, 'clipboard', { value: { writeText }, configurable: true })
}

describe('browser clipboard', () => {
  afterEach(() => vi.restoreAllMocks())

  it('uses the asynchronous clipboard where the page may', async () => {
    const writeText = vi.fn(() => Promise.resolve())
    withClipboard(writeText)
    expect(await createBrowserClipboard(document).copy('AB12')).toBe(true)
    expect(writeText).toHaveBeenCalledWith('AB12')
  })

  it.each([
    [true, true],
    [false, false],
  ])('refused there (a plain-http page), copies a selected hidden text instead: copy command answers %s', async (answer, copied) => {
    withClipboard(() => Promise.reject(new DOMException('not allowed', 'NotAllowedError')))
    let selected = ''
    document.execCommand = vi.fn(() => {
      selected = (document.querySelector('textarea') as HTMLTextAreaElement).value
      return answer
    })
    expect(await createBrowserClipboard(document).copy('AB12')).toBe(copied)
    expect(selected).toBe('AB12')
    expect(document.querySelector('textarea')).toBeNull()
  })
})

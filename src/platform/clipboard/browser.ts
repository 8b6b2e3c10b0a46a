import type { Clipboard } from './index'

/**
 * The asynchronous clipboard where the page may use it (secure pages), otherwise a selected
 * hidden text area and the copy command, which phone browsers on plain http still honour.
 */
export function createBrowserClipboard(doc: Document = document): Clipboard {
  return {
    async copy(text) {
      try {
        await doc.defaultView!.navigator.clipboard.writeText(text)
        return true
      } catch {
        return copyBySelection(doc, text)
      }
    },
  }
}

function copyBySelection(doc: Document, text: string): boolean {
  const area = doc.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.position = 'fixed'
  area.style.opacity = '0'
  doc.body.appendChild(area)
  area.select()
  area.setSelectionRange(0, text.length)
  try {
    return doc.execCommand('copy')
  } catch {
    return false
  } finally {
    area.remove()
  }
}

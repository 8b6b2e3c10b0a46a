/**
 * A fresh id for one withdrawal attempt. The backend makes one withdrawal per id, so an
 * attempt confirmed again after a lost answer is not paid twice. Random values work on
 * plain-http pages too, unlike `crypto.randomUUID`.
 */
export function newRequestId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

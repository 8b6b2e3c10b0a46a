/** The address the app's page was opened at, e.g. "https://host/?code=X&state=1#/pages1/user/login". */
export interface PageAddress {
  current(): string
}

/**
 * The parameters of an address's query parts: the one before "#" (where WeChat puts its
 * authorisation `code`) and the one of the hash route; the hash route's win.
 */
export function queryOfAddress(address: string): Record<string, string> {
  const hashAt = address.indexOf('#')
  const main = hashAt < 0 ? address : address.slice(0, hashAt)
  const hash = hashAt < 0 ? '' : address.slice(hashAt + 1)
  const query: Record<string, string> = {}
  for (const part of [main, hash]) {
    const at = part.indexOf('?')
    if (at >= 0) new URLSearchParams(part.slice(at + 1)).forEach((v, k) => (query[k] = v))
  }
  return query
}

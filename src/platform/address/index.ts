/** The address the app's page was opened at, e.g. "https://host/?code=X&state=1#/pages1/user/login". */
export interface PageAddress {
  current(): string
  /** Changes the address in place, loading nothing (to take out a spent authorisation code). */
  replace(address: string): void
}

/** The address without WeChat's `code` and `state` in the query part before "#"; each code works once. */
export function withoutAuthorizationCode(address: string): string {
  const hashAt = address.indexOf('#')
  const main = hashAt < 0 ? address : address.slice(0, hashAt)
  const at = main.indexOf('?')
  if (at < 0) return address
  const params = new URLSearchParams(main.slice(at + 1))
  params.delete('code')
  params.delete('state')
  const rest = params.toString()
  return main.slice(0, at) + (rest ? '?' + rest : '') + (hashAt < 0 ? '' : address.slice(hashAt))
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

/**
 * Requests the app is sure to send at launch, posted by the page's first small module while the
 * app's own code still loads. The app's first identical post takes the reply already under way
 * instead of asking again. Only for endpoints that read no sign-in: the early posts carry no token.
 */
export interface EarlyReply {
  status: number
  text: string
}

/**
 * How long an early reply waits for the launch's own post. Past that the launch has gone by:
 * a later post of the same address goes out anew rather than taking an old answer.
 */
export const EARLY_REPLY_KEPT_MS = 10_000

const underWay = new Map<string, Promise<EarlyReply>>()

const keyOf = (url: string, body: string) => `${url} ${body}`

/** Posts each address now with an empty field record, as the app's HTTP client would; the replies in the same order. */
export function postEarly(urls: readonly string[], fetchImpl: typeof fetch = fetch.bind(globalThis)): Promise<EarlyReply>[] {
  return urls.map((url) => {
    const body = '{}'
    const key = keyOf(url, body)
    const reply = fetchImpl(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body }).then(async (res) => ({ status: res.status, text: await res.text() }))
    // A failed early post is asked again by the app itself (see takeEarly's callers).
    reply.catch(() => undefined)
    underWay.set(key, reply)
    setTimeout(() => {
      if (underWay.get(key) === reply) underWay.delete(key)
    }, EARLY_REPLY_KEPT_MS)
    return reply
  })
}

/** The reply to an early post of this address and body, once; afterwards the same post goes out anew. */
export function takeEarly(url: string, body: string): Promise<EarlyReply> | undefined {
  const key = keyOf(url, body)
  const reply = underWay.get(key)
  underWay.delete(key)
  return reply
}

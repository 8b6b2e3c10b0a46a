import { takeEarly, type EarlyReply } from './early'
import { DEFAULT_TIMEOUT_MS, HttpFailure, withQuery, type HttpClient } from './index'

export function createBrowserHttp(fetchImpl: typeof fetch = fetch.bind(globalThis)): HttpClient {
  return {
    async request(req) {
      const controller = new AbortController()
      const timer = setTimeout(() => controller.abort(), req.timeoutMs ?? DEFAULT_TIMEOUT_MS)
      const headers: Record<string, string> = { ...req.headers }
      let body: string | FormData | undefined
      if (req.method === 'POST' && req.form) {
        // The browser sets the multipart content type with its boundary.
        body = new FormData()
        body.append(req.form.field, req.form.file, req.form.filename)
      } else if (req.method === 'POST') {
        headers['content-type'] = 'application/json'
        body = JSON.stringify(req.body ?? {})
      }
      const url = withQuery(req.url, req.query)
      const send = async (): Promise<EarlyReply> => {
        const res = await fetchImpl(url, { method: req.method, headers, body, signal: controller.signal })
        return { status: res.status, text: await res.text() }
      }
      try {
        const early = typeof body === 'string' ? takeEarly(url, body) : undefined
        // An early post that failed is sent again now.
        const { status, text } = (early && (await early.catch(() => undefined))) || (await send())
        let data: unknown = text
        try {
          data = JSON.parse(text)
        } catch {
          // not JSON: the caller sees the text
        }
        return { status, data }
      } catch (err) {
        if (controller.signal.aborted) throw new HttpFailure('timeout', 'request timed out')
        throw new HttpFailure('network', err instanceof Error ? err.message : String(err))
      } finally {
        clearTimeout(timer)
      }
    },
  }
}

import { describe, expect, it } from 'vitest'
import { createBrowserHttp } from './browser'
import { postEarly } from './early'

/** A fetch that records what it was asked and answers each address with the reply scripted for it. */
function server(replies: Record<string, () => Promise<Response>>) {
  const asked: { url: string; body: unknown }[] = []
  const fetchImpl = ((url: string, init: RequestInit) => {
    asked.push({ url, body: init.body })
    return replies[url]!()
  }) as typeof fetch
  return { asked, fetchImpl }
}

const json = (data: unknown) => () => Promise.resolve(new Response(JSON.stringify({ code: 1, msg: '', data })))

describe('posts sent before the app has loaded', () => {
  it("answer the app's first identical post; the next one goes out anew", async () => {
    const early = server({ 'https://api.test/api/index/getCity': json(['广州市']) })
    postEarly(['https://api.test/api/index/getCity'], early.fetchImpl)
    const app = server({ 'https://api.test/api/index/getCity': json(['深圳市']) })
    const http = createBrowserHttp(app.fetchImpl)

    const first = await http.request({ method: 'POST', url: 'https://api.test/api/index/getCity' })
    expect(first).toEqual({ status: 200, data: { code: 1, msg: '', data: ['广州市'] } })
    expect(early.asked).toEqual([{ url: 'https://api.test/api/index/getCity', body: '{}' }])
    expect(app.asked).toEqual([])

    const second = await http.request({ method: 'POST', url: 'https://api.test/api/index/getCity' })
    expect(second.data).toEqual({ code: 1, msg: '', data: ['深圳市'] })
    expect(app.asked).toHaveLength(1)
  })

  it('leave a post with other fields, or of another address, to go out itself', async () => {
    postEarly(['https://api.test/api/index/shareConfig'], server({ 'https://api.test/api/index/shareConfig': json({ name: 'early' }) }).fetchImpl)
    const app = server({ 'https://api.test/api/index/shareConfig': json({ name: 'own' }), 'https://api.test/api/index/index': json([]) })
    const http = createBrowserHttp(app.fetchImpl)
    await http.request({ method: 'POST', url: 'https://api.test/api/index/shareConfig', body: { website_id: 2 } })
    await http.request({ method: 'POST', url: 'https://api.test/api/index/index' })
    expect(app.asked.map((a) => a.url)).toEqual(['https://api.test/api/index/shareConfig', 'https://api.test/api/index/index'])
  })

  it('that failed are sent again by the app', async () => {
    postEarly(['https://api.test/api/index/appConfig'], server({ 'https://api.test/api/index/appConfig': () => Promise.reject(new TypeError('offline')) }).fetchImpl)
    const app = server({ 'https://api.test/api/index/appConfig': json({ coerce_mobile: 0 }) })
    const reply = await createBrowserHttp(app.fetchImpl).request({ method: 'POST', url: 'https://api.test/api/index/appConfig' })
    expect(reply.data).toEqual({ code: 1, msg: '', data: { coerce_mobile: 0 } })
    expect(app.asked).toHaveLength(1)
  })
})

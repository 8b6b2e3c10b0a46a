import { brotliDecompressSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { appForEachTest } from '../testing/app.ts'
import { addCity, addPackages } from '../testing/fixtures.ts'

const t = appForEachTest()

describe('API replies', () => {
  it.each([
    ['an answer', 'POST', '/api/index/getCity'],
    ['a refusal', 'POST', '/api/user/userInfo'],
    ['an unknown path', 'GET', '/api/index/nothing'],
  ])('are never kept stale: %s', async (_, method, url) => {
    const reply = await t.app.inject({ method: method as 'GET' | 'POST', url, payload: method === 'POST' ? {} : undefined })
    expect(reply.headers['cache-control']).toBe('no-cache')
  })

  it('come compressed with brotli when large enough and the browser takes it', async () => {
    const city = await addCity(t.db)
    await addPackages(t.db, city.id, Array.from({ length: 10 }, () => ({ profile: '舒缓肩颈，放松全身肌肉'.repeat(4) })))
    const ask = (headers = {}) => t.app.inject({ method: 'POST', url: '/api/index/cityService', payload: { website_id: city.id, page: 1 }, headers })
    const plain = await ask()
    expect(plain.body.length).toBeGreaterThan(1024)
    const reply = await ask({ 'accept-encoding': 'br' })
    expect(reply.headers['content-encoding']).toBe('br')
    expect(JSON.parse(brotliDecompressSync(reply.rawPayload).toString())).toEqual(plain.json())
  })

  it('take no compressed request bodies', async () => {
    const reply = await t.app.inject({
      method: 'POST',
      url: '/api/index/getCity',
      payload: Buffer.from([0x1f, 0x8b, 0x08, 0x00]),
      headers: { 'content-type': 'application/json', 'content-encoding': 'gzip' },
    })
    expect(reply.statusCode).not.toBe(200)
  })
})

import { describe, expect, it } from 'vitest'
import type { RateLimits } from '../config.ts'
import { appForEachTest, type TestApp } from '../testing/app.ts'
import { RATE_LIMITED, TOO_MANY_REQUESTS } from './rateLimits.ts'

const twoPerMinute = { max: 2, windowMs: 60_000 }
const limits: RateLimits = { signIn: twoPerMinute, binding: twoPerMinute, codeExchange: twoPerMinute, publicWrite: twoPerMinute }
const limited = appForEachTest({ config: { rateLimits: limits } })
const unlimited = appForEachTest({ config: { rateLimits: null } })

const postFrom = async (t: TestApp, path: string, remoteAddress: string) => {
  const reply = await t.app.inject({ method: 'POST', url: `/${path}`, payload: {}, remoteAddress })
  return { status: reply.statusCode, body: reply.json() }
}

// Only the endpoints this server has; the table may name some that come later.
const servedPaths = (t: TestApp) => Object.keys(RATE_LIMITED).filter((path) => t.app.hasRoute({ method: 'POST', url: `/${path}` }))

describe('per-address rate limits', () => {
  it('refuse the request after the limit with HTTP 429 and the envelope, per endpoint and per address', async () => {
    const paths = servedPaths(limited)
    expect(paths).toEqual(expect.arrayContaining(['api/user/login', 'api/user/smsCode', 'api/user/bindMobile', 'api/index/websiteStat']))
    for (const path of paths) {
      for (let i = 0; i < 2; i++) expect((await postFrom(limited, path, '10.1.0.1')).status, path).not.toBe(429)
      expect(await postFrom(limited, path, '10.1.0.1'), path).toEqual({ status: 429, body: { code: 0, msg: TOO_MANY_REQUESTS, data: null } })
      expect((await postFrom(limited, path, '10.1.0.2')).status, path).not.toBe(429)
    }
  })

  it('count requests before the sign-in check', async () => {
    const path = servedPaths(limited).find((p) => RATE_LIMITED[p] === 'codeExchange')
    expect(path).toBeDefined()
    const withToken = (remoteAddress: string) =>
      limited.app.inject({ method: 'POST', url: `/${path}`, payload: {}, remoteAddress, headers: { authorization: 'Bearer guessed' } })
    expect((await withToken('10.2.0.1')).statusCode).toBe(401)
    await withToken('10.2.0.1')
    expect((await withToken('10.2.0.1')).statusCode).toBe(429)
  })

  it('leave the other endpoints alone', async () => {
    for (let i = 0; i < 5; i++) expect((await postFrom(limited, 'api/index/background_color', '10.1.0.1')).status).not.toBe(429)
  })

  it('are all lifted when switched off', async () => {
    for (let i = 0; i < 5; i++) expect((await postFrom(unlimited, 'api/user/login', '10.1.0.1')).status).not.toBe(429)
  })
})

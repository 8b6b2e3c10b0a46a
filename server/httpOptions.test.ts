/*
 * Exercises the server's limits, time-outs and choice of client address. Cases that depend on
 * malformed bytes or on when a connection closes go through rawExchange, which opens a real TCP
 * socket and settles once it closes; the others use inject and need no port. The short time-outs
 * in the shared config keep the socket tests quick, and a second app differs by trusting a proxy.
 */
import { connect } from 'node:net'
import type { AddressInfo } from 'node:net'
import { describe, expect, it } from 'vitest'
import { loadConfig } from './config.ts'
import { appForEachTest, type TestApp } from './testing/app.ts'

/**
 * Both 300 ms limits sit well under the 1500 ms the tests allow, while 5000 lies beyond the 4000
 * ms guard in rawExchange, so it cannot be what ends a passing exchange.
 */
const http = { ...loadConfig({}).http, requestTimeoutMs: 300, connectionTimeoutMs: 5000, keepAliveTimeoutMs: 300 }
const t = appForEachTest({
  config: { http, rateLimits: null },
  routes: (app) => app.get('/test/ip', async (request) => ({ ip: request.ip })),
})
const proxied = appForEachTest({
  config: { trustProxy: ['127.0.0.1'] },
  routes: (app) => app.get('/test/ip', async (request) => ({ ip: request.ip })),
})

interface Exchange {
  /** Everything the server sent before it closed the connection. */
  received: string
  /** Milliseconds from the last byte sent to the close. */
  closedAfterMs: number
}

/** Writes raw bytes to the listening server and collects the answer until the server closes. */
async function rawExchange(app: TestApp['app'], bytes: string): Promise<Exchange> {
  // Port 0 lets the system pick a free port, so the real number can be read only after listening.
  await app.listen({ port: 0, host: '127.0.0.1' })
  const { port } = app.server.address() as AddressInfo
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1')
    let received = ''
    let sentAt = 0
    socket.on('data', (chunk) => (received += chunk))
    // A destroyed socket emits 'error' before 'close', so the rejection settles the promise first
    // and the later resolve has no effect.
    socket.on('error', reject)
    socket.on('close', () => resolve({ received, closedAfterMs: Date.now() - sentAt }))
    socket.write(bytes, () => (sentAt = Date.now()))
    // A server that never closes fails the test instead of hanging it.
    setTimeout(() => socket.destroy(new Error('the server kept the connection open')), 4000).unref()
  })
}

/**
 * The body starts after the blank line that ends the headers; the 4 skips its "\r\n\r\n".
 */
const envelopeOf = (received: string) => JSON.parse(received.slice(received.indexOf('\r\n\r\n') + 4))
/**
 * "HTTP/1.1 408 ..." splits at the spaces, and the second piece gives 408.
 */
const statusOf = (received: string) => Number(received.split(' ', 2)[1])

describe('the HTTP server under abuse', () => {
  it('refuses a 1 MiB body of 90,000 keys as too large', async () => {
    // Padding makes each entry 14 characters with its comma, such as "k00000000":1, so 90,000 of
    // them give 1,260,001, above the 1,048,576 of 1 MiB.
    const body = JSON.stringify(Object.fromEntries(Array.from({ length: 90_000 }, (_, i) => [`k${String(i).padStart(8, '0')}`, 1])))
    expect(body.length).toBeGreaterThan(1024 * 1024)
    const reply = await t.app.inject({ method: 'POST', url: '/api/index/websiteStat', payload: body, headers: { 'content-type': 'application/json' } })
    expect(reply.statusCode).toBe(413)
    expect(reply.json()).toEqual({ code: 0, msg: '请求内容过大', data: null })
  })

  it('answers and closes a request whose body stops halfway, within the request time-out', async () => {
    // The header promises 100 bytes but only 14 follow, so the server is left waiting for 86.
    const { received, closedAfterMs } = await rawExchange(
      t.app,
      'POST /api/index/websiteStat HTTP/1.1\r\nHost: test\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"website_id":',
    )
    expect(statusOf(received)).toBe(408)
    expect(envelopeOf(received)).toEqual({ code: 0, msg: '请求超时', data: null })
    expect(closedAfterMs).toBeLessThan(1500)
  })

  it.each([
    ['headers too large', `GET / HTTP/1.1\r\nHost: test\r\nX-Padding: ${'a'.repeat(20_000)}\r\n\r\n`, 431, '请求头过大'],
    ['a malformed header', 'GET / HTTP/1.1\r\nHost: test\r\nNot a header\r\n\r\n', 400, '请求无效'],
    ['no HTTP at all', 'HELLO\r\n\r\n', 400, '请求无效'],
  ])('answers %s with the envelope', async (_case, bytes, status, msg) => {
    const { received } = await rawExchange(t.app, bytes)
    expect(statusOf(received)).toBe(status)
    expect(envelopeOf(received)).toEqual({ code: 0, msg, data: null })
  })

  it('closes an idle kept-alive connection after the keep-alive time-out', async () => {
    // HTTP/1.1 keeps the connection open unless told otherwise, so the close awaited here has to
    // come from the idle limit.
    const { received, closedAfterMs } = await rawExchange(t.app, 'GET /test/ip HTTP/1.1\r\nHost: test\r\n\r\n')
    expect(statusOf(received)).toBe(200)
    expect(closedAfterMs).toBeLessThan(1500)
  })
})

describe('the client address', () => {
  const ipSeen = async (app: TestApp, remoteAddress: string) =>
    (await app.app.inject({ method: 'GET', url: '/test/ip', remoteAddress, headers: { 'x-forwarded-for': '203.0.113.7' } })).json().ip

  it('is the peer unless it is a trusted proxy', async () => {
    expect(await ipSeen(t, '127.0.0.1')).toBe('127.0.0.1')
    expect(await ipSeen(proxied, '10.9.9.9')).toBe('10.9.9.9')
  })

  it('is the forwarded address behind a trusted proxy', async () => {
    expect(await ipSeen(proxied, '127.0.0.1')).toBe('203.0.113.7')
  })
})

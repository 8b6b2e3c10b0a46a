import { Writable } from 'node:stream'
import { afterEach, describe, expect, it } from 'vitest'
import { buildApp } from '../app.ts'
import { loadConfig } from '../config.ts'
import { createTestDatabase, type TestDatabase } from '../testing/databases.ts'

let database: TestDatabase | undefined
afterEach(() => database?.drop())

/** A server whose log lines are kept, parsed. */
async function loggingApp() {
  database = await createTestDatabase()
  const lines: Array<Record<string, unknown>> = []
  const stream = new Writable({
    write(chunk, _encoding, done) {
      lines.push(...String(chunk).trim().split('\n').map((line) => JSON.parse(line)))
      done()
    },
  })
  const app = await buildApp({ config: loadConfig({ CLIENT_DIR: '/nonexistent' }), db: database.db, logger: { level: 'info', stream } })
  // Lines written for a request carry its id.
  return { app, requests: () => lines.filter((line) => 'reqId' in line) }
}

describe('the request log', () => {
  it('writes one line per request: method, path without the query, status and time', async () => {
    const { app, requests } = await loggingApp()
    await app.inject({ method: 'GET', url: '/?code=secret-wechat-code&state=1' })
    await app.inject({ method: 'POST', url: '/api/index/nothing?token=x', payload: {} })
    expect(requests()).toEqual([
      expect.objectContaining({ method: 'GET', path: '/', status: 200, ms: expect.any(Number) }),
      expect.objectContaining({ method: 'POST', path: '/api/index/nothing', status: 404 }),
    ])
    expect(JSON.stringify(requests())).not.toMatch(/secret-wechat-code|token=x/)
    await app.close()
  })
})

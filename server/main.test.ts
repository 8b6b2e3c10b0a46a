import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number }
      probe.close(() => resolve(port))
    })
  })
}

const dataDir = mkdtempSync(join(tmpdir(), 'workers-'))
afterAll(() => rmSync(dataDir, { recursive: true, force: true }))

describe('several server processes', () => {
  it('share the keys made at start, so a code sent by one process signs in at another; a stop ends them all', async () => {
    const port = await freePort()
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, DATABASE_URL: '', RATE_LIMITS: 'off', WORKERS: '3', SIGN_IN_SECRET: '' },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    let log = ''
    child.stdout!.on('data', (d) => (log += d))
    child.stderr!.on('data', (d) => (log += d))
    const url = `http://127.0.0.1:${port}/`
    const post = async (path: string, body: object) => {
      // A new connection each time, so that the requests are spread over the processes.
      const reply = await fetch(url + path, { method: 'POST', headers: { 'content-type': 'application/json', connection: 'close' }, body: JSON.stringify(body) })
      return (await reply.json()) as { code: number; data: unknown }
    }
    try {
      for (let deadline = Date.now() + 30000; (log.match(/Server listening/g) ?? []).length < 3; ) {
        if (Date.now() > deadline || child.exitCode !== null) throw new Error(`the server did not start:\n${log}`)
        await new Promise((r) => setTimeout(r, 100))
      }
      for (let i = 0; i < 8; i++) {
        const mobile = `1390000000${i}`
        expect((await post('api/user/smsCode', { mobile })).code).toBe(1)
        await new Promise((r) => setTimeout(r, 50))
        const code = new RegExp(`${mobile} code (\\d{6})`).exec(log)?.[1]
        expect((await post('api/user/login', { username: mobile, sms_code: code, type: 2 })).code).toBe(1)
      }
      const pids = new Set([...log.matchAll(/"pid":(\d+)[^\n]*Server listening/g)].map((m) => m[1]))
      expect(pids.size).toBe(3)
    } finally {
      const exited = new Promise((r) => child.once('exit', r))
      child.kill('SIGTERM')
      await exited
    }
    expect(child.exitCode).toBe(0)
  }, 60000)
})

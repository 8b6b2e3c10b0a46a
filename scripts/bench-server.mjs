// Starts the server on 127.0.0.1 with a throwaway SQLite file and the demo data, then loads
// the home tab's package list and the cheapest endpoint alike (100 connections, 10 s each,
// in alternating rounds of 2 s so that other work on the machine hits both alike) and prints
// requests per second and p99 latency (the median of the rounds) and the ratio.
// Targets: the package list serves at least half as many requests as the cheapest endpoint,
// with p99 under 20 ms.
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import autocannon from 'autocannon'

const CONNECTIONS = 100
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10)
const ROUNDS = 5
const WARM_UP_SECONDS = 2
const TARGET_RATIO = 0.5
const TARGET_P99_MS = 20
// Server processes: half the cores of the 8-core machine the targets are set for; WORKERS overrides.
const WORKERS = process.env.WORKERS ?? '4'

const ENDPOINTS = [
  { name: 'api/index/cityService', body: { page: 1, website_id: 1 } },
  { name: 'api/index/background_color', body: {} },
]

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address()
      probe.close(() => resolve(port))
    })
  })
}

async function startServer() {
  const port = await freePort()
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-server-'))
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, RATE_LIMITS: 'off', DATABASE_URL: '', WORKERS },
    // The request log goes nowhere, as it would to a log file: its cost stays in the numbers.
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  const url = `http://127.0.0.1:${port}/`
  const deadline = Date.now() + 30_000
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the server exited with ${child.exitCode}`)
    if (Date.now() > deadline) throw new Error(`the server did not answer at ${url}`)
    const up = await fetch(`${url}api/index/background_color`, { method: 'POST' }).then((r) => r.ok, () => false)
    if (up) break
    await new Promise((r) => setTimeout(r, 100))
  }
  return {
    url,
    async stop() {
      const exited = new Promise((r) => child.once('exit', r))
      child.kill('SIGTERM')
      await exited
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

async function load(url, { name, body }, seconds) {
  const result = await autocannon({
    url: `${url}${name}`,
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
    connections: CONNECTIONS,
    duration: seconds,
  })
  const failed = result.errors + result.timeouts + result.non2xx
  if (failed) throw new Error(`${name}: ${failed} requests failed`)
  return { rps: result.requests.average, p99: result.latency.p99 }
}

const median = (values) => values.toSorted((a, b) => a - b)[Math.floor(values.length / 2)]

const server = await startServer()
try {
  for (const endpoint of ENDPOINTS) await load(server.url, endpoint, WARM_UP_SECONDS)
  const rounds = ENDPOINTS.map(() => [])
  for (let round = 0; round < ROUNDS; round++) {
    for (const [i, endpoint] of ENDPOINTS.entries()) rounds[i].push(await load(server.url, endpoint, SECONDS / ROUNDS))
  }
  const [list, cheapest] = ENDPOINTS.map(({ name }, i) => ({ name, rps: median(rounds[i].map((r) => r.rps)), p99: median(rounds[i].map((r) => r.p99)) }))
  console.log(`${WORKERS} server processes, ${CONNECTIONS} connections, ${SECONDS} s each in ${ROUNDS} rounds`)
  for (const { name, rps, p99 } of [list, cheapest]) {
    console.log(`${name.padEnd(28)} ${rps.toFixed(0).padStart(7)} requests/s   p99 ${String(p99).padStart(3)} ms`)
  }
  const ratio = list.rps / cheapest.rps
  const met = ratio >= TARGET_RATIO && list.p99 < TARGET_P99_MS
  console.log(`ratio ${ratio.toFixed(2)} (target ≥ ${TARGET_RATIO}, p99 < ${TARGET_P99_MS} ms): ${met ? 'met' : 'not met'}`)
} finally {
  await server.stop()
}

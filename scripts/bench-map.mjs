// The technician map at scale: 10,000 markers clustered and drawn by the app's map view in
// Chromium with the CPU slowed down 4 times (a mid-range phone), from handing the markers
// over to the next painted frame. Builds a bench page of the map view into a temporary
// folder, serves it on 127.0.0.1 and prints the median of five fresh page loads.
// Target: under 300 ms. Run with `npm run bench:map`.
import { mkdtempSync, readFileSync, rmSync, existsSync } from 'node:fs'
import { createServer } from 'node:http'
import { tmpdir } from 'node:os'
import { extname, join, normalize } from 'node:path'
import { chromium } from 'playwright-core'
import { build } from 'vite'
import { findChromium } from '../e2e/chromium.mjs'

const MARKERS = 10_000
const SLOWDOWN = 4
const RUNS = 5
const TARGET_MS = 300

const out = mkdtempSync(join(tmpdir(), 'bench-map-'))
const TYPES = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.json': 'application/json', '.svg': 'image/svg+xml' }

let server
let browser
try {
  await build({
    logLevel: 'warn',
    build: { outDir: out, emptyOutDir: true, manifest: false, rolldownOptions: { input: 'scripts/bench-map/index.html' } },
  })
  server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url, 'http://x').pathname)).replace(/^([/\\])+/, '')
    const file = join(out, path)
    if (!file.startsWith(out) || !existsSync(file)) return res.writeHead(404).end()
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(readFileSync(file))
  })
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve))
  const url = `http://127.0.0.1:${server.address().port}/scripts/bench-map/index.html`

  const executablePath = findChromium()
  if (!executablePath) throw new Error('No Chromium found on PATH (or in CHROMIUM_PATH)')
  browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu', '--no-first-run'] })
  const times = []
  for (let run = 0; run < RUNS; run++) {
    const page = await browser.newPage({ viewport: { width: 375, height: 812 } })
    await page.goto(url)
    await page.waitForFunction(() => 'runBench' in window)
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN })
    const result = await page.evaluate((count) => window.runBench(count), MARKERS)
    times.push(result.ms)
    console.log(`run ${run + 1}: ${result.ms.toFixed(0)} ms (${result.clusters} clusters, ${result.markers} single markers drawn)`)
    await page.close()
  }
  times.sort((a, b) => a - b)
  const median = times[Math.floor(times.length / 2)]
  console.log(`${MARKERS} markers clustered and drawn at ${SLOWDOWN}x CPU slowdown: median ${median.toFixed(0)} ms (target under ${TARGET_MS} ms)`)
  process.exitCode = median < TARGET_MS ? 0 : 1
} finally {
  await browser?.close()
  server?.close()
  rmSync(out, { recursive: true, force: true })
}

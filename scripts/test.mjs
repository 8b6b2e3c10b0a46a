// Every test: type check, unit tests (client and server, the server's on PostgreSQL too when
// TEST_DATABASE_URL is set), the production build, browser tests.
// Ends with one summary line "N passed, N failed".
import { spawnSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { BROWSER_NAMES, findChromium } from '../e2e/chromium.mjs'

const node = process.execPath
const tmp = mkdtempSync(join(tmpdir(), 'app-tests-'))
let passed = 0
let failed = 0

function run(title, args) {
  console.log(`\n▶ ${title}`)
  return spawnSync(node, args, { stdio: 'inherit' }).status === 0
}

function vitest(title, projects) {
  const report = join(tmp, `${projects.join('-')}.json`)
  const projectArgs = projects.flatMap((p) => ['--project', p])
  const ok = run(title, ['node_modules/vitest/vitest.mjs', 'run', ...projectArgs, '--reporter=default', '--reporter=json', `--outputFile.json=${report}`])
  try {
    const result = JSON.parse(readFileSync(report, 'utf8'))
    passed += result.numPassedTests
    failed += result.numFailedTests
    if (!ok && result.numFailedTests === 0) failed += 1
  } catch {
    failed += 1
  }
  return ok
}

function finish(code) {
  rmSync(tmp, { recursive: true, force: true })
  console.log(`\n${passed} passed, ${failed} failed`)
  process.exit(code)
}

if (!findChromium()) {
  console.error(
    `\nNo Chromium browser found: the browser tests need one of ${BROWSER_NAMES.join(', ')} on PATH, or CHROMIUM_PATH set to its executable.` +
      `\nOn Debian or Ubuntu: apt-get install chromium`,
  )
  finish(1)
}

const typed =
  run('Type check (client)', ['node_modules/vue-tsc/bin/vue-tsc.js', '--noEmit', '-p', 'tsconfig.json']) &&
  run('Type check (server)', ['node_modules/typescript/bin/tsc', '--noEmit', '-p', 'server/tsconfig.json'])
if (!typed) {
  failed += 1
  finish(1)
}
// TEST_DATABASE_URL (a PostgreSQL database whose role may create databases) runs the server tests on PostgreSQL too.
const unit = vitest('Unit tests', ['client', 'server', ...(process.env.TEST_DATABASE_URL ? ['server-postgres'] : [])])
const built = run('Build', ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn'])
if (!built) failed += 1
const browser = built && vitest('Browser tests', ['e2e'])
finish(unit && built && browser ? 0 : 1)

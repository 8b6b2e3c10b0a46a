// Builds the app and prints the gzipped JavaScript loaded at start for the home tab (the start,
// which the page's first module loads at once, and the frame, which the start loads beside
// itself), and the largest screen chunk. Targets: 100 KiB at start, 15 KiB a screen chunk.
import { spawnSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'

const START_LIMIT = 100 * 1024
const SCREEN_LIMIT = 15 * 1024

if (!process.argv.includes('--no-build')) {
  const build = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn'], { stdio: 'inherit' })
  if (build.status !== 0) process.exit(build.status ?? 1)
}

const manifest = JSON.parse(readFileSync('dist/.vite/manifest.json', 'utf8'))
const gz = (file) => gzipSync(readFileSync(`dist/${file}`), { level: 9 }).length
const kib = (n) => `${(n / 1024).toFixed(1)} KiB`

/** A chunk's file and every file it imports statically, transitively. */
function withStaticImports(key, seen = new Set()) {
  const chunk = manifest[key]
  if (!chunk || seen.has(chunk.file)) return seen
  seen.add(chunk.file)
  for (const dep of chunk.imports ?? []) withStaticImports(dep, seen)
  return seen
}

const scripts = (files) => [...files].filter((f) => f.endsWith('.js'))
const sizeOf = (files) => scripts(files).reduce((sum, f) => sum + gz(f), 0)
// The page's first module and the start it loads at once (its only dynamic import).
const startFiles = new Set()
for (const key of ['index.html', ...(manifest['index.html'].dynamicImports ?? [])]) withStaticImports(key, startFiles)
// The frame's chunk (the build names it so) and what it adds.
const frameKey = Object.keys(manifest).find((key) => manifest[key].name === 'frame')
if (!frameKey) throw new Error("the build has no chunk named 'frame' (see build/startChunks.ts)")
const frameFiles = new Set([...withStaticImports(frameKey)].filter((f) => !startFiles.has(f)))
const startSize = sizeOf(startFiles) + sizeOf(frameFiles)

const screens = Object.entries(manifest)
  .filter(([key]) => key.endsWith('/screen.ts'))
  .map(([key, chunk]) => ({ key, size: gz(chunk.file) }))
  .sort((a, b) => b.size - a.size)
const largest = screens[0] ?? { key: '(none)', size: 0 }

console.log(
  `JavaScript at start (home tab), gzipped: ${kib(startSize)} (limit ${kib(START_LIMIT)}): the start ${kib(sizeOf(startFiles))} in ${scripts(startFiles).length} files, the frame beside it ${kib(sizeOf(frameFiles))} in ${scripts(frameFiles).length}`,
)
console.log(`Largest screen chunk, gzipped: ${kib(largest.size)} ${largest.key} (limit ${kib(SCREEN_LIMIT)})`)
console.log(`Screen chunks: ${screens.length}`)
const ok = startSize <= START_LIMIT && largest.size <= SCREEN_LIMIT
console.log(ok ? 'Within the size targets.' : 'OVER a size target.')
process.exit(ok ? 0 : 1)

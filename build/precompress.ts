import { readdir, readFile, stat, writeFile } from 'node:fs/promises'
import { extname, join } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { Plugin, ResolvedConfig } from 'vite'

const brotli = promisify(brotliCompress)
const gzipped = promisify(gzip)

const COMPRESSIBLE = new Set(['.js', '.mjs', '.css', '.html', '.svg', '.json', '.webmanifest', '.txt'])
/** Below this the headers outweigh what compression saves. */
const MIN_BYTES = 256
/** A copy is kept only when it saves at least a tenth. */
const WORTH = 0.9

async function* filesUnder(dir: string): AsyncGenerator<string> {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    if (entry.name.startsWith('.')) continue
    const path = join(dir, entry.name)
    if (entry.isDirectory()) yield* filesUnder(path)
    else if (COMPRESSIBLE.has(extname(entry.name))) yield path
  }
}

/** Writes `<file>.br` and `<file>.gz` beside each text file where they pay, at the highest levels (once, at build time). */
export async function precompressFolder(dir: string): Promise<void> {
  const writes: Promise<void>[] = []
  for await (const file of filesUnder(dir)) {
    writes.push(
      (async () => {
        if ((await stat(file)).size < MIN_BYTES) return
        const content = await readFile(file)
        const [br, gz] = await Promise.all([
          brotli(content, { params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: content.length } }),
          gzipped(content, { level: 9 }),
        ])
        if (br.length < content.length * WORTH) await writeFile(`${file}.br`, br)
        if (gz.length < content.length * WORTH) await writeFile(`${file}.gz`, gz)
      })(),
    )
  }
  await Promise.all(writes)
}

/** After everything is written (the service worker too), leaves the compressed copies the server sends as they are. */
export function precompress(): Plugin {
  let config: ResolvedConfig
  return {
    name: 'precompress',
    apply: 'build',
    configResolved: (resolved) => void (config = resolved),
    closeBundle: { order: 'post', sequential: true, handler: () => precompressFolder(config.build.outDir) },
  }
}

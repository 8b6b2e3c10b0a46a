import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterEach, describe, expect, it } from 'vitest'
import { precompressFolder } from './precompress.ts'

let dir = ''
afterEach(() => rm(dir, { recursive: true, force: true }))

describe('compressed copies of the build', () => {
  it('are written beside the text files where they pay, never for pictures, tiny files or dot folders', async () => {
    dir = await mkdtemp(join(tmpdir(), 'precompress-'))
    await mkdir(join(dir, 'assets'))
    await mkdir(join(dir, '.vite'))
    const script = 'export const rows = [' + '"推拿", '.repeat(500) + ']\n'
    await writeFile(join(dir, 'assets', 'app.js'), script)
    await writeFile(join(dir, 'assets', 'tiny.css'), '.a{}')
    await writeFile(join(dir, 'assets', 'icons.woff2'), Buffer.alloc(4096, 7))
    await writeFile(join(dir, '.vite', 'manifest.json'), JSON.stringify({ padding: 'x'.repeat(4096) }))
    // Random bytes do not shrink: a copy would only cost a lookup.
    await writeFile(join(dir, 'noise.txt'), Buffer.from(Array.from({ length: 4096 }, () => Math.floor(Math.random() * 256))))

    await precompressFolder(dir)

    expect((await readdir(join(dir, 'assets'))).sort()).toEqual(['app.js', 'app.js.br', 'app.js.gz', 'icons.woff2', 'tiny.css'])
    expect(await readdir(join(dir, '.vite'))).toEqual(['manifest.json'])
    expect((await readdir(dir)).filter((name) => name.startsWith('noise'))).toEqual(['noise.txt'])
    expect(brotliDecompressSync(await readFile(join(dir, 'assets', 'app.js.br'))).toString()).toBe(script)
    expect(gunzipSync(await readFile(join(dir, 'assets', 'app.js.gz'))).toString()).toBe(script)
  })
})

import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { appForEachTest, type TestApp } from '../testing/app.ts'

const clientDir = await mkdtemp(join(tmpdir(), 'client-'))
await mkdir(join(clientDir, 'assets'))
await writeFile(join(clientDir, 'index.html'), '<!doctype html><title>app</title>')
await writeFile(join(clientDir, 'assets', 'app.js'), 'console.log(1)')
await mkdir(join(clientDir, '.vite'))
await writeFile(join(clientDir, '.vite', 'manifest.json'), '{"index.html":{}}')

const built = appForEachTest({ config: { clientDir } })
const unbuilt = appForEachTest({ config: { clientDir: join(clientDir, 'missing') } })
afterAll(() => rm(clientDir, { recursive: true }))

const get = (t: TestApp, url: string) => t.app.inject({ method: 'GET', url })

describe('the built client', () => {
  it.each([
    ['/', 'text/html', '<title>app</title>'],
    ['/pages/my/my?from=share', 'text/html', '<title>app</title>'],
    ['/assets/app.js', 'javascript', 'console.log(1)'],
    ['/images/logo.svg', 'image/svg+xml', '悦享到家'],
  ])('answers GET %s', async (url, type, content) => {
    const reply = await get(built, url)
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-type']).toContain(type)
    expect(reply.body).toContain(content)
  })

  it.each(['/api/index/nothing', '/images/nothing.svg', '/.vite/manifest.json', '/.vite/', '/assets/.hidden', '/%2evite/manifest.json'])('has no page fallback for GET %s', async (url) => {
    const reply = await get(built, url)
    expect(reply.statusCode).toBe(404)
    expect(reply.json()).toEqual({ code: 0, msg: '接口不存在', data: null })
  })

  it('never serves files outside its folder', async () => {
    const reply = await get(built, '/..%2fpackage.json')
    expect(reply.body).not.toContain('"name"')
  })

  it('tells to build the client when it is missing', async () => {
    const reply = await get(unbuilt, '/')
    expect(reply.statusCode).toBe(200)
    expect(reply.body).toContain('npm run build')
  })
})

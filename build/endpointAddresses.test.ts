import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { endpointAddresses } from './endpointAddresses.ts'

let dir = ''
afterEach(() => rm(dir, { recursive: true, force: true }))

/** A folder of declarations in a folder of other modules, and the plugin's load hook once the build has started. */
async function declarations(files: Record<string, string>) {
  dir = await mkdtemp(join(tmpdir(), 'endpoint-addresses-'))
  await mkdir(join(dir, 'api'))
  // ES modules, as in the app's package.
  await writeFile(join(dir, 'package.json'), '{ "type": "module" }')
  for (const [name, text] of Object.entries(files)) await writeFile(join(dir, name), text)
  const plugin = endpointAddresses({ folder: join(dir, 'api') })
  await (plugin.buildStart as () => Promise<void>).call({})
  const load = plugin.load as (id: string) => string | undefined
  return (name: string) => load.call({}, join(dir, name))
}

/** The stand-in's exports, as the built app sees them. */
async function evaluate(code: string): Promise<Record<string, unknown>> {
  return { ...(await import(`data:text/javascript,${encodeURIComponent(code)}`)) }
}

const PING = `
const schema = { type: 'object', properties: { id: { type: 'integer', minimum: 1 } }, required: ['id'] }
export const ping = { path: 'api/index/ping', methods: ['GET', 'POST'], auth: 'optional', request: schema, reply: schema }
export const Row = schema
export const STATUS = { open: 1, closed: 2 }
export const LIMIT = 9
`

describe('the declarations stand-in of the built app', () => {
  it("keeps each endpoint's address and sign-in rule without its schemas, and the records and constants as data", async () => {
    const load = await declarations({ 'api/ping.ts': PING })
    const stand = await evaluate(load('api/ping.ts')!)
    expect(stand).toEqual({
      ping: { path: 'api/index/ping', methods: ['GET', 'POST'], auth: 'optional' },
      Row: { type: 'object', properties: { id: { type: 'integer', minimum: 1 } }, required: ['id'] },
      STATUS: { open: 1, closed: 2 },
      LIMIT: 9,
    })
  })

  it('stops the build when a declarations module exports a function', async () => {
    await expect(declarations({ 'api/helpers.ts': `${PING}\nexport function pathOf(e: { path: string }) { return e.path }\n` })).rejects.toThrow(/exports the function pathOf/)
  })

  it.each([
    ['the folder index', 'api/index.ts'],
    ['a module outside the folder', 'ping.ts'],
  ])('leaves %s as it is', async (_case, name) => {
    const load = await declarations({ [name]: PING, 'api/ping.ts': PING })
    expect(load(name)).toBeUndefined()
  })
})

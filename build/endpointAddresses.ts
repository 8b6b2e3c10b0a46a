import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { tsImport } from 'tsx/esm/api'
import type { Plugin } from 'vite'

/** What the app needs of a declared endpoint at run time: where to send it, how, and whether it signs in. */
interface EndpointAddress {
  path: string
  methods: string[]
  auth: string
}

function isEndpoint(value: unknown): value is EndpointAddress & { request: unknown; reply: unknown } {
  if (typeof value !== 'object' || value === null) return false
  const { path, methods, auth, request, reply } = value as Record<string, unknown>
  return typeof path === 'string' && Array.isArray(methods) && typeof auth === 'string' && request !== undefined && reply !== undefined
}

/**
 * The module that stands in for a declarations module in the built app: each endpoint as its
 * address alone, every other export (records, constants) as the plain data it is. A function
 * cannot be written as data, so a module exporting one stops the build.
 */
export function declarationsStandIn(exports: Record<string, unknown>, file: string): string {
  return Object.entries(exports)
    .map(([name, value]) => {
      if (typeof value === 'function') throw new Error(`endpoint-addresses: ${file} exports the function ${name}; a declarations module holds data only`)
      const data = isEndpoint(value) ? { path: value.path, methods: value.methods, auth: value.auth } : value
      const literal = JSON.stringify(data)
      return name === 'default' ? `export default ${literal}` : `export const ${name} = ${literal}`
    })
    .join('\n')
}

const isDeclarations = (file: string) => file.endsWith('.ts') && !file.endsWith('.test.ts') && file !== 'index.ts'

/**
 * The stand-ins of the declarations modules directly in `root`, by file. The modules are loaded
 * together, through one module importing them all: one by one, each would load its imports anew.
 */
export async function loadStandIns(root: string): Promise<Map<string, string>> {
  const files = (await readdir(root)).filter(isDeclarations).map((name) => join(root, name))
  const dir = await mkdtemp(join(tmpdir(), 'endpoint-addresses-'))
  try {
    const all = join(dir, 'all.mts')
    await writeFile(all, files.map((file, i) => `export * as m${i} from ${JSON.stringify(pathToFileURL(file).href)}`).join('\n'))
    const loaded = (await tsImport(all, import.meta.url)) as Record<string, Record<string, unknown>>
    return new Map(files.map((file, i) => [file, declarationsStandIn(loaded[`m${i}`]!, file)]))
  } finally {
    await rm(dir, { recursive: true, force: true })
  }
}

/**
 * The endpoint declarations carry request and reply schemas that only the server and the tests
 * read, and building them costs the app's start time and bytes. In the built app, each module
 * directly in `folder` but its index is replaced by its stand-in, made from the module as loaded at
 * build time.
 */
export function endpointAddresses({ folder }: { folder: string }): Plugin {
  const root = resolve(folder)
  let standIns = new Map<string, string>()
  return {
    name: 'endpoint-addresses',
    apply: 'build',
    async buildStart() {
      standIns = await loadStandIns(root)
    },
    load(id) {
      const file = id.split('?')[0]!
      return dirname(file) === root ? standIns.get(file) : undefined
    },
  }
}

import { dirname, resolve } from 'node:path'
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

/**
 * The endpoint declarations carry request and reply schemas that only the server and the tests
 * read, and building them costs the app's start time and bytes. In the built app, each module
 * directly in `folder` but its index is replaced by its stand-in, made from the module as loaded at
 * build time.
 */
export function endpointAddresses({ folder }: { folder: string }): Plugin {
  const root = resolve(folder)
  return {
    name: 'endpoint-addresses',
    apply: 'build',
    async load(id) {
      const file = id.split('?')[0]!
      if (dirname(file) !== root || !file.endsWith('.ts') || file.endsWith('/index.ts')) return
      const exports = (await tsImport(file, import.meta.url)) as Record<string, unknown>
      return declarationsStandIn(exports, file)
    },
  }
}

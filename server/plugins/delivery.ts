import fastifyCompress from '@fastify/compress'
import fp from 'fastify-plugin'

/** Built files whose names carry a hash of their content: a new build gives them new names. */
const HASHED = /^assets\//

/** A year, the longest lifetime caches honour. */
export const IMMUTABLE = 'public, max-age=31536000, immutable'
/** Kept, but asked again each time before use: the page, the version file, the service worker. */
export const REVALIDATE = 'no-cache'

/** How long a browser may keep a file of the built client, by its path inside the build. */
export function clientCacheControl(file: string): string {
  return HASHED.test(file) ? IMMUTABLE : REVALIDATE
}

/**
 * Answers compressed with brotli or gzip when the browser takes them (built files mostly come
 * precompressed from the build, see static.ts), and API replies never kept stale by a cache.
 * Registered before the routes, so that it covers every route after it.
 */
export const delivery = fp(
  async (app) => {
    // Request bodies stay as sent: a compressed body could unpack past the body limit.
    await app.register(fastifyCompress, { encodings: ['br', 'gzip'], globalDecompression: false })
    app.addHook('onSend', async (request, reply) => {
      if (request.url.startsWith('/api/') && !reply.hasHeader('cache-control')) reply.header('cache-control', REVALIDATE)
    })
  },
  { name: 'delivery' },
)

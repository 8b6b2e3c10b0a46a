import type { FastifyPluginAsync } from 'fastify'

/**
 * Marks a plugin so that its decorators, hooks and handlers apply to the whole app
 * rather than to its own encapsulated scope: what the fastify-plugin package does,
 * through the same symbols Fastify reads.
 */
export function appWide<Options extends object = Record<never, never>>(
  name: string,
  plugin: FastifyPluginAsync<Options>,
): FastifyPluginAsync<Options> {
  return Object.assign(plugin, {
    [Symbol.for('skip-override')]: true,
    [Symbol.for('fastify.display-name')]: name,
  })
}

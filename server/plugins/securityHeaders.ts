import helmet from '@fastify/helmet'
import fp from 'fastify-plugin'

/**
 * Security headers on every answer. The policy fits the built app: its own scripts only,
 * inline styles (Vue and Vant set them), pictures and map tiles from any https host,
 * requests to this origin only, and no framing by other sites.
 */
const contentSecurityPolicy = {
  useDefaults: false,
  directives: {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'"],
    scriptSrcAttr: ["'none'"],
    styleSrc: ["'self'", "'unsafe-inline'"],
    imgSrc: ["'self'", 'https:', 'data:', 'blob:'],
    fontSrc: ["'self'", 'data:'],
    connectSrc: ["'self'"],
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    formAction: ["'self'"],
    frameAncestors: ["'none'"],
  },
}

/** Page addresses with a query carry WeChat's sign-in code: they send no Referer at all. */
function isPageWithQuery(url: string): boolean {
  return url.includes('?') && !url.startsWith('/api/')
}

export const securityHeaders = fp(
  async (app) => {
    await app.register(helmet, {
      contentSecurityPolicy,
      referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
      // The dev server (another port of the same host) shows the pictures too.
      crossOriginResourcePolicy: { policy: 'same-site' },
    })
    app.addHook('onSend', async (request, reply) => {
      if (isPageWithQuery(request.url)) reply.header('referrer-policy', 'no-referrer')
    })
  },
  { name: 'security-headers' },
)

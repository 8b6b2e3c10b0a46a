/**
 * The operator API's key: `Authorization: Bearer <OPERATOR_TOKEN>`. Without the setting, one
 * random key per server start, made once and printed, shared by every operator route.
 */
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { ServerConfig } from '../config.ts'
import { BusinessError } from './envelope.ts'

export const OPERATOR_REFUSED = '运营身份无效'

const made = new WeakMap<ServerConfig, string>()

/** The key of this server: the setting, or the random one made at start (and printed then). */
export function operatorToken(app: FastifyInstance): string {
  const { config } = app
  if (config.operatorToken) return config.operatorToken
  let token = made.get(config)
  if (!token) {
    token = randomBytes(24).toString('base64url')
    made.set(config, token)
    app.log.warn(`OPERATOR_TOKEN is not set: the operator API (api/operator/*) takes "Authorization: Bearer ${token}" until the server stops`)
  }
  return token
}

const digest = (text: string) => createHash('sha256').update(text).digest()

/** A check refusing, with 401, any request without the operator's key. */
export function operatorCheck(app: FastifyInstance): (request: FastifyRequest) => void {
  const expected = digest(operatorToken(app))
  return (request) => {
    const header = request.headers.authorization
    const given = /^Bearer\s+(\S+)\s*$/i.exec(typeof header === 'string' ? header : '')?.[1]
    if (!given || !timingSafeEqual(digest(given), expected)) throw new BusinessError(OPERATOR_REFUSED, 401)
  }
}

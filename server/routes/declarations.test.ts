import { describe, expect, it } from 'vitest'
import * as areas from '../../src/backend/api/index.ts'
import type { Endpoint } from '../../src/backend/contract.ts'
import { operatorToken } from '../plugins/operator.ts'
import { appForEachTest } from '../testing/app.ts'
import { numberFields, validRequest } from '../testing/requests.ts'

const t = appForEachTest()

const declared: Endpoint[] = Object.values(areas).flatMap((area) => Object.values(area as Record<string, unknown>).filter(isEndpoint))
function isEndpoint(value: unknown): value is Endpoint {
  return typeof value === 'object' && value !== null && 'path' in value && 'request' in value && 'reply' in value
}

const numberCases = declared.flatMap((declaration) =>
  numberFields(declaration.request).flatMap((field) =>
    ['Infinity', '-Infinity', '1e400', 'NaN'].map((text) => ({ path: declaration.path, declaration, field, text })),
  ),
)

/** The key each endpoint takes: the operator's for the staff's endpoints, else a signed-in customer's. */
const keyFor = async (declaration: Endpoint) => (declaration.auth === 'operator' ? operatorToken(t.app) : (await t.signIn()).token)

const stringValues = (input: Record<string, unknown>) => Object.fromEntries(Object.entries(input).map(([key, value]) => [key, String(value)]))

describe('declared endpoints', () => {
  it.each(declared.map((declaration) => ({ path: declaration.path, declaration })))('serves $path with every declared method', async ({ declaration }) => {
    const token = await keyFor(declaration)
    for (const method of declaration.methods) {
      const reply = await t.app.inject({ method, url: `/${declaration.path}`, headers: { authorization: `Bearer ${token}` } })
      // A 404 of the endpoint itself (a missing record) is served; only the router's is not.
      expect([reply.statusCode, reply.json().msg]).not.toEqual([404, '接口不存在'])
    }
  })

  it.skipIf(numberCases.length === 0).each(numberCases)('$path refuses $field = "$text"', async ({ declaration, field, text }) => {
    const token = await keyFor(declaration)
    const input = { ...validRequest(declaration.request), [field]: text }
    const reply = declaration.methods[0] === 'GET' ? await t.get(declaration.path, stringValues(input), { token }) : await t.post(declaration.path, input, { token })
    expect(reply.status).toBe(400)
    expect(reply.body).toEqual({ code: 0, msg: `参数 ${field} 格式不正确`, data: null })
  })
})

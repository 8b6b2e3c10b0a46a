import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { endpoint, fields, integer, int, listOf, optional, record, text } from '../../src/backend/contract.ts'
import { CODE_SUCCESS } from '../../src/backend/envelope.ts'
import { authHooks } from '../plugins/auth.ts'
import { appForEachTest, createTestApp } from '../testing/app.ts'
import { refuse } from '../plugins/envelope.ts'
import { route } from './endpoint.ts'

// An endpoint that echoes its input, to watch how requests reach a handler.
const echo = endpoint({
  path: 'api/test/echo',
  methods: ['POST', 'GET'],
  auth: 'none',
  request: fields({ mobile: text({ pattern: '^1\\d{10}$' }), page: optional(integer({ minimum: 1 })) }),
  reply: record({ mobile: text(), page: optional(int()) }),
})

// Declares a list of numbers but answers a text: what a drifted reply looks like.
const drifted = endpoint({ path: 'api/test/drifted', auth: 'none', request: fields({}), reply: listOf(int()) })

// Writes a setting, then refuses when asked to: with a transaction, the write must not stay.
const writeThenMaybeRefuse = endpoint({ path: 'api/test/write', auth: 'none', request: fields({ key: text(), refuse: integer() }), reply: int() })

function testRoutes(app: FastifyInstance) {
  route(app, echo, ({ input }) => input)
  route(app, drifted, () => 'three' as unknown as number[])
  route(
    app,
    writeThenMaybeRefuse,
    async ({ db, input }) => {
      await db.insertInto('settings').values({ key: input.key, value: '1' }).execute()
      if (input.refuse) refuse('不行')
      return 1
    },
    { transaction: true },
  )
}

const t = appForEachTest({ routes: testRoutes })
const storedKeys = async () => (await t.db.selectFrom('settings').select('key').execute()).map((row) => row.key)

describe('route', () => {
  it('commits a transaction route\'s writes, and rolls them all back when it refuses', async () => {
    expect((await t.post('api/test/write', { key: 'test-kept', refuse: 0 })).body.code).toBe(CODE_SUCCESS)
    const refused = await t.post('api/test/write', { key: 'test-dropped', refuse: 1 })
    expect(refused.body).toEqual({ code: 0, msg: '不行', data: null })
    expect(await storedKeys()).toEqual(['test-kept'])
  })

  it('answers POST and GET alike, with number-like texts read as numbers', async () => {
    const posted = await t.post('api/test/echo', { mobile: '13800138000', page: '2' })
    const fetched = await t.get('api/test/echo', { mobile: '13800138000', page: '2' })
    for (const reply of [posted, fetched]) {
      expect(reply.status).toBe(200)
      expect(reply.body).toEqual({ code: CODE_SUCCESS, msg: 'ok', data: { mobile: '13800138000', page: 2 } })
    }
  })

  it('drops fields it does not know and treats blank values as absent', async () => {
    const reply = await t.post('api/test/echo', { mobile: '13800138000', page: '', extra: 'x' })
    expect(reply.body.data).toEqual({ mobile: '13800138000' })
  })

  it.each([
    [{}, '缺少参数 mobile'],
    [{ mobile: '' }, '缺少参数 mobile'],
    [{ mobile: '12345' }, '参数 mobile 格式不正确'],
    [{ mobile: '13800138000', page: 'two' }, '参数 page 类型不正确'],
    [{ mobile: '13800138000', page: 0 }, '参数 page 格式不正确'],
    [{ mobile: '13800138000', page: 'Infinity' }, '参数 page 格式不正确'],
    [{ mobile: '13800138000', page: '1e400' }, '参数 page 格式不正确'],
  ])('refuses %j with HTTP 400 and "%s", over POST and GET', async (fields, msg) => {
    const query = Object.fromEntries(Object.entries(fields).map(([key, value]) => [key, String(value)]))
    for (const reply of [await t.post('api/test/echo', fields), await t.get('api/test/echo', query)]) {
      expect(reply.status).toBe(400)
      expect(reply.body).toEqual({ code: 0, msg, data: null })
    }
  })

  it('does not answer a method the declaration does not name', async () => {
    const reply = await t.get('api/test/drifted')
    expect(reply.status).toBe(404)
    expect(reply.body.msg).toBe('接口不存在')
  })

  it('treats a reply that does not match its declaration as a server fault', async () => {
    const reply = await t.post('api/test/drifted')
    expect(reply.status).toBe(500)
    expect(reply.body.code).toBe(0)
  })
})

describe('the sign-in hooks', () => {
  it('stay as they are however many servers register routes with them', async () => {
    const lengths = () => Object.values(authHooks).map((hooks) => hooks.length)
    const before = lengths()
    for (let i = 0; i < 3; i++) await (await createTestApp()).close()
    expect(lengths()).toEqual(before)
  })
})

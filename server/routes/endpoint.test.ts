import { afterAll, describe, expect, it } from 'vitest'
import { CODE_SUCCESS } from '../../src/backend/envelope.ts'
import { createTestApp } from '../testing/app.ts'
import { defineEndpoint } from './endpoint.ts'
import { integer, optional, text } from './fields.ts'

const t = await createTestApp()
afterAll(() => t.close())

// An endpoint that echoes its input, to watch how requests reach a handler.
defineEndpoint(t.app, {
  path: 'api/test/echo',
  auth: 'none',
  get: true,
  fields: {
    mobile: text({ pattern: '^1\\d{10}$' }),
    page: optional(integer({ minimum: 1 })),
  },
  handler: ({ input }) => input,
})

describe('defineEndpoint', () => {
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
  ])('refuses %j with HTTP 400 and "%s", over POST and GET', async (fields, msg) => {
    const query = Object.fromEntries(Object.entries(fields).map(([key, value]) => [key, String(value)]))
    for (const reply of [await t.post('api/test/echo', fields), await t.get('api/test/echo', query)]) {
      expect(reply.status).toBe(400)
      expect(reply.body).toEqual({ code: 0, msg, data: null })
    }
  })

  it('does not answer GET unless asked to', async () => {
    const reply = await t.get('api/index/shareConfig')
    expect(reply.status).toBe(404)
    expect(reply.body.msg).toBe('接口不存在')
  })
})

import { describe, expect, it } from 'vitest'
import type { HttpResponse } from '@/platform/http'
import { keyRefusalAsTokenRefusal } from './keyRefusal'

const replying = (response: HttpResponse) => keyRefusalAsTokenRefusal({ request: async () => response })
const request = { method: 'POST', url: 'https://backend.test/api/operator/opinions' } as const

describe('reading the operator key refusal', () => {
  it('turns a 401 envelope into a refused token, keeping its message', async () => {
    const reply = await replying({ status: 401, data: { code: 0, msg: '运营身份无效', data: null } }).request(request)
    expect(reply).toEqual({ status: 401, data: { code: -1, msg: '运营身份无效', data: null } })
  })

  it.each([
    ['a refusal of the input', { status: 400, data: { code: 0, msg: '订单当前状态不可操作', data: null } }],
    ['a success', { status: 200, data: { code: 1, msg: 'ok', data: { total: 0 } } }],
    ['a 401 page that is no envelope', { status: 401, data: '<html>' }],
  ])('passes %s through', async (_, response) => {
    expect(await replying(response).request(request)).toEqual(response)
  })
})

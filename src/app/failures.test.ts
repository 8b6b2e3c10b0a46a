import { describe, expect, it } from 'vitest'
import { BackendError } from '@/backend/client'
import { FakeLogger, flush } from '@/platform/testing'
import { detach, unlessFailed } from './failures'

const backendFailures = [
  ['refused', new BackendError('refused', '地址不存在', 'api/address/del', 0)],
  ['token refused', new BackendError('token', '请先登录', 'api/user/userInfo', -1)],
  ['offline', new BackendError('network', '网络连接失败，请稍后重试', 'api/index/index')],
] as const

describe('a failure the backend client has reported', () => {
  it('passes a success through', async () => {
    expect(await unlessFailed(Promise.resolve({ id: 7 }))).toEqual({ id: 7 })
  })

  it.each(backendFailures)('%s: yields undefined, the caller stays as it was', async (_, failure) => {
    expect(await unlessFailed(Promise.reject(failure))).toBeUndefined()
  })

  it('any other error is a fault and goes on', async () => {
    await expect(unlessFailed(Promise.reject(new TypeError('list is undefined')))).rejects.toThrow(TypeError)
  })

  it.each(backendFailures)('detached work that fails with %s logs nothing', async (_, failure) => {
    const log = new FakeLogger()
    detach(log, 'home', Promise.reject(failure))
    await flush()
    expect(log.lines).toEqual([])
  })

  it('detached work that fails with a fault logs it under its source', async () => {
    const log = new FakeLogger()
    detach(log, 'home', Promise.reject(new TypeError('list is undefined')))
    await flush()
    expect(log.lines).toEqual(['[home] list is undefined'])
  })
})

import { describe, expect, it } from 'vitest'
import { loadConfig } from '../config.ts'
import { signInProviders } from './signIn.ts'
import { SandboxSms } from './sms/sandbox.ts'
import { WeChatRefusal } from './wechat/index.ts'
import { sandboxWeChat } from './wechat/sandbox.ts'

function withLog(env: Record<string, string> = {}) {
  const lines: string[] = []
  const log = { info: (line: string) => lines.push(line), warn: (line: string) => lines.push(`WARN ${line}`) }
  return { lines, providers: signInProviders(loadConfig(env), log) }
}

describe('sign-in providers', () => {
  it('write each sandbox SMS code to the log as "[sms] <number> code <code>"', async () => {
    const { lines, providers } = withLog()
    await providers.sms.sendCode('13800138000', '123456')
    expect(lines).toContain('[sms] 13800138000 code 123456')
    expect((providers.sms as SandboxSms).lastCode('13800138000')).toBe('123456')
  })

  it('let the WeChat sandbox accept only its own codes, for sandbox open ids', async () => {
    const { wechat } = withLog().providers
    expect(await wechat.identify('web', 'sandbox-code.sandbox_abc')).toEqual({ openid: 'sandbox_abc', unionid: 'sandbox_abc_union', nickname: '体验用户', avatar: '' })
    await expect(wechat.identify('app', 'sandbox-code.oRealOpenId')).rejects.toBeInstanceOf(WeChatRefusal)
  })

  it('ask WeChat itself when configured so', () => {
    const { wechat } = withLog({ WECHAT_PROVIDER: 'wechat', WECHAT_OA_APP_ID: 'wx', WECHAT_OA_APP_SECRET: 's' }).providers
    expect(wechat).not.toBe(sandboxWeChat)
  })
})

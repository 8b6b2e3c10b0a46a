import type { ServerConfig } from '../config.ts'
import type { SmsSender } from './sms/index.ts'
import { SandboxSms } from './sms/sandbox.ts'
import type { WeChatSignIn } from './wechat/index.ts'
import { createOfficialWeChat } from './wechat/official.ts'
import { sandboxWeChat } from './wechat/sandbox.ts'

/** The outside services sign-in depends on. */
export interface SignInProviders {
  sms: SmsSender
  wechat: WeChatSignIn
}

interface Log {
  info(message: string): void
  warn(message: string): void
}

/**
 * The SMS sender and WeChat for these settings. SMS always goes through the sandbox here
 * (codes in the server log); a real sender is handed to `buildApp` as a provider.
 */
export function signInProviders(config: ServerConfig, log: Log): SignInProviders {
  log.warn('SMS sandbox: sign-in codes are written to this log, not sent')
  if (config.wechat.provider === 'sandbox') log.warn('WeChat sandbox: only the app sandbox\'s test codes sign in')
  return {
    sms: new SandboxSms((line) => log.info(line)),
    wechat: config.wechat.provider === 'wechat' ? createOfficialWeChat(config.wechat) : sandboxWeChat,
  }
}

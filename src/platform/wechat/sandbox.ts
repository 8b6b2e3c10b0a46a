import { WECHAT_PROVIDER, type SignInServices } from './index'

/**
 * Test identities for running the WeChat paths in an ordinary browser. The backend's
 * sandbox accepts exactly these forms, and only for open ids that start with "sandbox_",
 * so a sandbox identity can never stand for a real WeChat customer.
 */
export const SANDBOX_OPENID_PREFIX = 'sandbox_'
export const sandboxCode = (openid: string) => `sandbox-code.${openid}`

const IDENTITY_KEY = 'wechat-sandbox-openid'

/** One test identity per browser, kept outside the app's own keys so signing out keeps it. */
function sandboxOpenid(storage: Storage, random: () => string): string {
  const kept = storage.getItem(IDENTITY_KEY)
  if (kept?.startsWith(SANDBOX_OPENID_PREFIX)) return kept
  const openid = SANDBOX_OPENID_PREFIX + random()
  storage.setItem(IDENTITY_KEY, openid)
  return openid
}

function randomHex(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(8))
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/** Puts `code` and `state` into the address's query part, before any "#" part, as WeChat does. */
export function withAuthorizationCode(address: string, code: string): string {
  const hashAt = address.indexOf('#')
  const main = hashAt < 0 ? address : address.slice(0, hashAt)
  const hash = hashAt < 0 ? '' : address.slice(hashAt)
  const params = new URLSearchParams({ code, state: '1' })
  return `${main}${main.includes('?') ? '&' : '?'}${params}${hash}`
}

/** WeChat as the sandbox offers it: always there, signing in as this browser's test customer. */
export function createSandboxSignIn(storage: Storage = window.localStorage, random: () => string = randomHex): SignInServices {
  return {
    providers: async () => [WECHAT_PROVIDER],
    async signIn() {
      const openid = sandboxOpenid(storage, random)
      return {
        profile: { openid, nickname: '体验用户', avatar: '', unionid: `${openid}_union` },
        code: sandboxCode(openid),
      }
    },
    authorizeAddress: (_appId, returnAddress) => withAuthorizationCode(returnAddress, sandboxCode(sandboxOpenid(storage, random))),
  }
}

import { reactive } from 'vue'
import { OneAtATime } from '@/app/oneAtATime'
import { isBackendError, type TokenSource } from '@/backend/client'

/** Where the operator's key is kept: the browser tab's sessionStorage. */
export type KeyStore = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>

export const KEY_ITEM = 'operator:token'

export const SESSION_TEXTS = {
  empty: '请输入运营口令',
  refused: '口令无效，请重新输入',
  expired: '口令已失效，请重新输入',
} as const

export interface SessionState {
  signedIn: boolean
  /** What the operator has typed into the key field. */
  entered: string
  checking: boolean
  /** Why the console asks for the key (a refusal), or ''. */
  message: string
}

/**
 * The operator's sign-in: a key entered once, checked against the backend, then kept for
 * the tab and sent with every request; a refused key is forgotten and asked for again.
 */
export class OperatorSession implements TokenSource {
  readonly state: SessionState
  /** The key being checked, sent before it is kept. */
  private trying: string | undefined
  private readonly signingIn = new OneAtATime()

  /** `check` asks the backend for anything that takes the operator's key. */
  constructor(
    private readonly store: KeyStore,
    private readonly check: () => Promise<unknown>,
  ) {
    this.state = reactive({ signedIn: Boolean(store.getItem(KEY_ITEM)), entered: '', checking: false, message: '' })
  }

  token(): string | undefined {
    return this.trying ?? (this.store.getItem(KEY_ITEM) || undefined)
  }

  refused(): void {
    this.store.removeItem(KEY_ITEM)
    this.state.signedIn = false
    // A key refused while it is being checked is told by the sign-in itself.
    if (!this.trying) this.state.message = SESSION_TEXTS.expired
  }

  async signIn(): Promise<void> {
    await this.signingIn.run(async () => {
      const key = this.state.entered.trim()
      if (!key) {
        this.state.message = SESSION_TEXTS.empty
        return
      }
      this.trying = key
      this.state.checking = true
      this.state.message = ''
      try {
        await this.check()
        this.store.setItem(KEY_ITEM, key)
        this.state.signedIn = true
        this.state.entered = ''
      } catch (e) {
        if (!isBackendError(e)) throw e
        // Any other failure has been told by the backend client.
        if (e.kind === 'token') this.state.message = SESSION_TEXTS.refused
      } finally {
        this.trying = undefined
        this.state.checking = false
      }
    })
  }

  signOut(): void {
    this.store.removeItem(KEY_ITEM)
    this.state.signedIn = false
    this.state.message = ''
  }
}

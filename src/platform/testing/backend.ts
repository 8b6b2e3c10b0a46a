import { CODE_FAILURE, CODE_SUCCESS, CODE_TOKEN_REFUSED } from '@/backend/envelope'
import { HttpFailure, type HttpClient, type HttpRequest, type HttpResponse } from '../http'

/** What a scripted backend answers one request with. */
export type Scripted =
  | { kind: 'ok'; data: unknown }
  | { kind: 'refused'; msg: string; code: number }
  | { kind: 'offline' }
  | { kind: 'timeout' }

export const ok = (data: unknown = null): Scripted => ({ kind: 'ok', data })
export const refused = (msg = '操作失败', code = CODE_FAILURE): Scripted => ({ kind: 'refused', msg, code })
export const tokenRefused = (msg = '请先登录'): Scripted => refused(msg, CODE_TOKEN_REFUSED)
export const offline = (): Scripted => ({ kind: 'offline' })
export const timedOut = (): Scripted => ({ kind: 'timeout' })

export interface SentRequest {
  method: 'GET' | 'POST'
  path: string
  /** The POST body, or the GET query. */
  fields: Record<string, unknown>
  headers: Record<string, string>
  answered: boolean
}

interface Pending {
  sent: SentRequest
  settle(s: Scripted): void
}

type Handler = Scripted | ((fields: Record<string, unknown>) => Scripted)

export const FAKE_BASE_URL = 'https://backend.test/'

/**
 * The backend as tests script it, beneath the real `BackendClient`. A path with a handler
 * (`on`) answers at once; any other request waits until the test answers it (`answer`),
 * so replies can come in any order, or fail.
 */
export class FakeBackend implements HttpClient {
  readonly sent: SentRequest[] = []
  private readonly waiting: Pending[] = []
  private readonly handlers = new Map<string, Handler>()

  constructor(readonly baseUrl = FAKE_BASE_URL) {}

  /** Every request to `path` answers this from now on. */
  on(path: string, handler: Handler): this {
    this.handlers.set(path, handler)
    return this
  }

  /** Requests to `path` wait for `answer` again. */
  off(path: string): this {
    this.handlers.delete(path)
    return this
  }

  /** Answers the oldest waiting request to `path`. */
  answer(path: string, reply: Scripted): void {
    const i = this.waiting.findIndex((p) => p.sent.path === path)
    if (i < 0) throw new Error(`no request to ${path} is waiting; sent so far: ${this.paths().join(', ')}`)
    const [p] = this.waiting.splice(i, 1)
    p!.settle(reply)
  }

  /** Answers the oldest waiting request to `path` whose fields pass `match`. */
  answerWhere(path: string, match: (fields: Record<string, unknown>) => boolean, reply: Scripted): void {
    const i = this.waiting.findIndex((p) => p.sent.path === path && match(p.sent.fields))
    if (i < 0) throw new Error(`no matching request to ${path} is waiting`)
    const [p] = this.waiting.splice(i, 1)
    p!.settle(reply)
  }

  /** Requests not answered yet, optionally only those to `path`. */
  pending(path?: string): SentRequest[] {
    return this.waiting.map((p) => p.sent).filter((s) => !path || s.path === path)
  }

  /** The fields of every request to `path`, in the order sent. */
  fieldsOf(path: string): Record<string, unknown>[] {
    return this.sent.filter((s) => s.path === path).map((s) => s.fields)
  }

  count(path: string): number {
    return this.fieldsOf(path).length
  }

  paths(): string[] {
    return this.sent.map((s) => s.path)
  }

  request(req: HttpRequest): Promise<HttpResponse> {
    const url = new URL(req.url)
    const path = url.pathname.replace(/^\/+/, '')
    const query: Record<string, unknown> = {}
    url.searchParams.forEach((v, k) => (query[k] = v))
    for (const [k, v] of Object.entries(req.query ?? {})) if (v !== undefined && v !== null) query[k] = String(v)
    const fields = req.method === 'POST' ? ((req.body ?? {}) as Record<string, unknown>) : query
    const sent: SentRequest = { method: req.method, path, fields, headers: { ...req.headers }, answered: false }
    this.sent.push(sent)
    return new Promise((resolve, reject) => {
      const settle = (s: Scripted) => {
        sent.answered = true
        if (s.kind === 'offline') reject(new HttpFailure('network', 'offline'))
        else if (s.kind === 'timeout') reject(new HttpFailure('timeout', 'timed out'))
        else if (s.kind === 'ok') resolve({ status: 200, data: { code: CODE_SUCCESS, msg: 'ok', data: s.data } })
        else resolve({ status: s.code === CODE_TOKEN_REFUSED ? 401 : 400, data: { code: s.code, msg: s.msg, data: null } })
      }
      const handler = this.handlers.get(path)
      if (handler) settle(typeof handler === 'function' ? handler(fields) : handler)
      else this.waiting.push({ sent, settle })
    })
  }
}

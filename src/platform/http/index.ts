export type Query = Record<string, string | number | boolean | null | undefined>

export interface HttpRequest {
  method: 'GET' | 'POST'
  url: string
  /** GET: sent as query parameters. */
  query?: Query
  /** POST: sent as a JSON body, so nested records travel. */
  body?: unknown
  /** POST: sent as multipart/form-data in place of `body`: one file under `field`. */
  form?: FormFile
  headers?: Record<string, string>
  timeoutMs?: number
}

export interface FormFile {
  field: string
  file: Blob
  filename: string
}

export interface HttpResponse {
  status: number
  /** The parsed JSON body, or the raw text when it is not JSON. */
  data: unknown
}

/** Rejects with `HttpFailure` on a network failure or time-out; any HTTP status resolves. */
export interface HttpClient {
  request(req: HttpRequest): Promise<HttpResponse>
}

export const DEFAULT_TIMEOUT_MS = 60000

export class HttpFailure extends Error {
  constructor(
    readonly reason: 'network' | 'timeout',
    message: string,
  ) {
    super(message)
    this.name = 'HttpFailure'
  }
}

export function withQuery(url: string, query: Query | undefined): string {
  if (!query) return url
  const params = new URLSearchParams()
  for (const [k, v] of Object.entries(query)) {
    if (v !== undefined && v !== null) params.append(k, String(v))
  }
  const text = params.toString()
  if (!text) return url
  return url + (url.includes('?') ? '&' : '?') + text
}

import type { Query } from '../http'

export type ScreenQuery = Record<string, string>

export interface Target {
  route: string
  query: ScreenQuery
}

/** "/pages1/details/details?id=3" (leading slash optional) plus extra parameters, as texts. */
export function parseTarget(url: string, extra?: Query): Target {
  const [path, search = ''] = url.split('?', 2) as [string, string?]
  const query: ScreenQuery = {}
  new URLSearchParams(search).forEach((v, k) => {
    query[k] = v
  })
  for (const [k, v] of Object.entries(extra ?? {})) {
    if (v !== undefined && v !== null) query[k] = String(v)
  }
  return { route: path.replace(/^\/+/, ''), query }
}

export function formatTarget({ route, query }: Target): string {
  const search = new URLSearchParams(query).toString()
  return search ? `${route}?${search}` : route
}

import { looseEquals } from './loose'

export type ThemePair = readonly [main: string, tint: string]

/** Theme rows by `codeType`; there is deliberately no row 7. */
const THEME_ROWS: ReadonlyArray<readonly [number, ThemePair]> = [
  [1, ['#1db0fc', '#1db0fc1f']],
  [2, ['#42ca4d', '#42ca4d1f']],
  [3, ['#e93323', '#e933231f']],
  [4, ['#ff448f', '#ff448f1f']],
  [5, ['#fe5c2d', '#fe5c2d1f']],
  [6, ['#f7971e', '#f7971e1f']],
  [8, ['#e0a356', '#e0a3561f']],
]

export const DEFAULT_THEME: ThemePair = ['#68CAAB', '#68caab1f']

export function themeFor(codeType: unknown): ThemePair {
  return THEME_ROWS.find(([n]) => looseEquals(codeType, n))?.[1] ?? DEFAULT_THEME
}

export interface CodetypeFun {
  (withBackground?: false): string
  (withBackground: true): ThemePair
  (withBackground?: boolean): string | ThemePair
}

/** The theme helper: reads the stored `codeType` on every call. */
export function createCodetypeFun(readCodeType: () => unknown): CodetypeFun {
  return ((withBackground?: boolean) => {
    const pair = themeFor(readCodeType())
    return withBackground ? pair : pair[0]
  }) as CodetypeFun
}

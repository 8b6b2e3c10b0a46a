/** Entries per row of the shortcut grid. */
export const ENTRIES_PER_ROW = 5

/** The number of rows per grid page for this many entries: the count modulo 5, or 1 when that is 0. */
export function navListRows(count: number): number {
  return count % ENTRIES_PER_ROW || 1
}

/** The entries cut into grid pages of `rows` × 5. */
export function gridPages<T>(entries: readonly T[], rows: number): T[][] {
  const size = ENTRIES_PER_ROW * Math.max(1, rows)
  const pages: T[][] = []
  for (let i = 0; i < entries.length; i += size) pages.push(entries.slice(i, i + size))
  return pages
}

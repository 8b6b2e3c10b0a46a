/** Entries per row of the shortcut grid. */
export const ENTRIES_PER_ROW = 5

/** Height of one row of entries, in CSS pixels. */
const ROW_HEIGHT_PX = 78
/** The paging dots under the grid. */
const DOTS_HEIGHT_PX = 18

/** Height of the grid's pages: the same for the grid and for the placeholder that keeps its place. */
export function gridHeightPx(rows: number, pageCount: number): number {
  return rows * ROW_HEIGHT_PX + (pageCount > 1 ? DOTS_HEIGHT_PX : 0)
}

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

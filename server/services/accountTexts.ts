/** How account replies write times. */

const CST_OFFSET_MS = 8 * 60 * 60 * 1000

/** A stored moment in China Standard Time, "2026-03-02 09:30:00"; "" for a moment not recorded. */
export function serviceDateTime(stored: string | Date | null | undefined): string {
  if (stored === null || stored === undefined || stored === '') return ''
  return new Date(new Date(stored).getTime() + CST_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ')
}

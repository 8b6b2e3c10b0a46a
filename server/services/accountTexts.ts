/** How account replies write times. */

const CST_OFFSET_MS = 8 * 60 * 60 * 1000

/** A moment in China Standard Time, "2026-03-02 09:30:00". */
export function serviceDateTime(moment: Date): string {
  return new Date(moment.getTime() + CST_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ')
}

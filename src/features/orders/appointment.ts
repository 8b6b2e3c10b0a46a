/**
 * An order's appointment as a moment: the text is a local date and time, year first, the
 * date parts joined by hyphens ("2026-03-02 14:30", seconds optional).
 */
const APPOINTMENT = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{2})(?::(\d{2}))?$/

/** The moment in ms, or undefined for an empty or unreadable text. */
export function appointmentMoment(text: unknown): number | undefined {
  const m = APPOINTMENT.exec(String(text ?? '').trim())
  if (!m) return undefined
  const [y, mo, d, h, mi, s] = m.slice(1).map((part) => Number(part ?? 0)) as [number, number, number, number, number, number]
  const moment = new Date(y, mo - 1, d, h, mi, s)
  // 2026-02-30 rolls over into March: not a date.
  return moment.getMonth() === mo - 1 && moment.getDate() === d ? moment.getTime() : undefined
}

// The service operates in mainland China (UTC+8, no daylight saving time),
// so its calendar days begin at midnight Beijing time, not UTC.
const SERVICE_UTC_OFFSET_MS = 8 * 60 * 60 * 1000

/** The service's calendar day of a moment, as "YYYY-MM-DD". */
export function serviceDay(moment: Date): string {
  return new Date(moment.getTime() + SERVICE_UTC_OFFSET_MS).toISOString().slice(0, 10)
}

import { describe, expect, it } from 'vitest'
import { appointmentText, canStartAt, freeSlots, type WorkingHours } from './availability.ts'

/** A moment given in China Standard Time, "YYYY-MM-DD HH:MM". */
const cst = (text: string) => new Date(`${text.replace(' ', 'T')}:00+08:00`)
const hours = (work_start: number, work_end: number, work_status = 1): WorkingHours => ({ work_start, work_end, work_status })
const noBuffer = { travelBufferMinutes: 0 }
const earliest = (h: WorkingHours, now: Date, held: Date[] = [], settings = noBuffer) => appointmentText(freeSlots(h, held, now, settings)[0], now)

describe('the earliest free time as the card shows it', () => {
  it.each([
    ['14:10 leaves 14:30 open', '2026-03-10 14:10', '14:30'],
    ['14:15 is still within the first quarter', '2026-03-10 14:15', '14:30'],
    ['14:16 closes 14:30', '2026-03-10 14:16', '15:00'],
    ['14:45 still allows 15:00', '2026-03-10 14:45', '15:00'],
    ['14:50 closes 15:00', '2026-03-10 14:50', '15:30'],
    ['before work the first slot is open', '2026-03-10 07:00', '09:00'],
    ['after the last slot it is tomorrow', '2026-03-10 22:10', '明天 09:00'],
    ['23:29 still offers today, which is over', '2026-03-10 23:29', '明天 09:00'],
  ])('%s', (_, now, text) => {
    expect(earliest(hours(18, 44), cst(now))).toBe(text)
  })

  it('from 23:46 the first slot of every offered day is closed: a technician starting at midnight shows 00:30', () => {
    expect(earliest(hours(0, 4), cst('2026-03-10 23:44'))).toBe('明天 00:00')
    expect(earliest(hours(0, 4), cst('2026-03-10 23:50'))).toBe('明天 00:30')
    expect(earliest(hours(0, 0), cst('2026-03-10 23:50'))).toBe('休息中')
  })

  it('from 23:30 the seven days run from tomorrow, and the day after that shows its date', () => {
    const now = cst('2026-12-31 23:35')
    const days = new Set(freeSlots(hours(18, 18), [], now, noBuffer).map((d) => appointmentText(d, now)))
    expect([...days]).toEqual(['明天 09:00', '01-02 09:00', '01-03 09:00', '01-04 09:00', '01-05 09:00', '01-06 09:00', '01-07 09:00'])
  })

  it('nothing free within seven days, or not at work, reads exactly 休息中', () => {
    const now = cst('2026-03-10 10:00')
    const heldWeek = Array.from({ length: 7 }, (_, i) => new Date(cst('2026-03-10 09:00').getTime() + i * 86400000))
    expect(earliest(hours(18, 18), now, heldWeek)).toBe('休息中')
    expect(earliest(hours(18, 44, 0), now)).toBe('休息中')
    expect(earliest(hours(30, 20), now)).toBe('休息中')
  })

  it('a slot free only on the seventh day is still offered; the eighth day is not', () => {
    const now = cst('2026-03-10 10:00')
    const firstSix = Array.from({ length: 6 }, (_, i) => new Date(cst('2026-03-10 09:00').getTime() + i * 86400000))
    expect(earliest(hours(18, 18), cst('2026-03-10 08:00'), firstSix)).toBe('03-16 09:00')
    const allSeven = [...firstSix, cst('2026-03-16 09:00')]
    expect(earliest(hours(18, 18), now, allSeven)).toBe('休息中')
  })

  it('held slots are skipped, and the travel buffer keeps the slots around them free', () => {
    const now = cst('2026-03-10 08:00')
    const held = [cst('2026-03-10 09:30')]
    expect(earliest(hours(19, 44), now, held)).toBe('10:00')
    expect(earliest(hours(19, 44), now, held, { travelBufferMinutes: 30 })).toBe('10:30')
    expect(earliest(hours(18, 44), now, held, { travelBufferMinutes: 30 })).toBe('10:30')
    expect(earliest(hours(18, 44), now, held, { travelBufferMinutes: 0 })).toBe('09:00')
  })
})

describe('whether a visit fits', () => {
  const now = cst('2026-03-10 08:00')
  const held = [cst('2026-03-10 11:00')]
  const free = freeSlots(hours(18, 44), held, now, noBuffer)

  it.each([
    ['an hour ending where the next visit starts', '2026-03-10 10:00', 60, true],
    ['ninety minutes running into it', '2026-03-10 10:00', 90, false],
    ['a start that is held', '2026-03-10 11:00', 30, false],
    ['a start off the half-hour grid', '2026-03-10 10:10', 30, false],
  ])('%s', (_, start, minutes, fits) => {
    expect(canStartAt(free, held, cst(start), minutes, noBuffer)).toBe(fits)
  })

  it('the buffer must be kept after the visit too', () => {
    const buffered = { travelBufferMinutes: 30 }
    const freeBuffered = freeSlots(hours(18, 44), held, now, buffered)
    expect(canStartAt(freeBuffered, held, cst('2026-03-10 09:30'), 60, buffered)).toBe(true)
    expect(canStartAt(freeBuffered, held, cst('2026-03-10 10:00'), 60, buffered)).toBe(false)
  })
})

/** Endings of administrative area names; the longer ones first so a run ends on the whole ending. */
const ENDINGS = ['自治区', '自治州', '省', '市', '镇', '县', '区']

/** A name that follows a city-level name never starts with these, so they belong to the run before. */
const NEVER_STARTS_A_NAME = new Set(['区', '县'])

/** Index just past the first ending in `text` at or after `from`, or -1. */
function endOfRun(text: string, from: number): number {
  for (let i = from; i < text.length; i++) {
    const ending = ENDINGS.find((e) => text.startsWith(e, i))
    if (ending) return i + ending.length
  }
  return -1
}

/**
 * Cuts an address text into its administrative areas, from the start: each piece is the
 * shortest run ending in 省, 市, 镇, 自治区, 自治州, 县 or 区; what follows the last ending is
 * dropped. "广东省广州市天河区体育西路" gives 广东省, 广州市, 天河区.
 *
 * A piece is at least two characters long, since no area is named by its ending alone: so
 * 镇江市 stays whole (not 镇 + 江市) and so do 市中区 and 市南区. A 区 or 县 right after a piece
 * is part of it (沙市区, 新市区), since no area name starts with one; but not after a piece that
 * already ends in one: 金水区区政府 gives 金水区.
 */
export function adminSplit(text: string): string[] {
  const pieces: string[] = []
  let start = 0
  for (;;) {
    let end = endOfRun(text, start + 1)
    if (end < 0) return pieces
    if (NEVER_STARTS_A_NAME.has(text[end] ?? '') && !NEVER_STARTS_A_NAME.has(text[end - 1]!)) end++
    pieces.push(text.slice(start, end))
    start = end
  }
}

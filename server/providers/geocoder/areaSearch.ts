import type { Division, Divisions } from './divisions.ts'
import { addressOf } from './offline.ts'
import { TextIndex } from './textIndex.ts'

const indexes = new WeakMap<Divisions, TextIndex<Division>>()

/** The areas whose full name ("广东省广州市天河区") holds the keyword, in the table's order. */
export function areasNamed(divisions: Divisions, keyword: string): Division[] {
  let index = indexes.get(divisions)
  if (!index) indexes.set(divisions, (index = new TextIndex(divisions.all(), addressOf)))
  return index.matching(keyword)
}

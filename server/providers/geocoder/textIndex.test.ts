import { describe, expect, it } from 'vitest'
import { areasNamed } from './areaSearch.ts'
import { bundledDivisions } from './divisions.ts'
import { addressOf } from './offline.ts'
import { TextIndex } from './textIndex.ts'

describe('TextIndex', () => {
  const words = ['天河区', '河源市', '天津市河西区', '西河', '河', '𠀀河']
  const index = new TextIndex(words, (w) => w)

  it.each([
    ['河', ['天河区', '河源市', '天津市河西区', '西河', '河', '𠀀河']],
    ['天河', ['天河区']],
    ['河西', ['天津市河西区']],
    ['西河', ['西河']],
    ['市河西区', ['天津市河西区']],
    ['𠀀', ['𠀀河']],
    ['河河', []],
    ['海', []],
    ['', words],
  ])('finds %j in order', (keyword, found) => {
    expect(index.matching(keyword)).toEqual(found)
  })

  it('finds exactly what reading every area would, in the same order', () => {
    const divisions = bundledDivisions()
    for (const keyword of ['广州', '天河区', '区', '朝阳', '市辖', '新疆维吾尔', '自治县', '州市', '石', 'x', '广东省广州市天河区', '省省']) {
      const scanned = divisions.all().filter((d) => addressOf(d).includes(keyword))
      expect(areasNamed(divisions, keyword), keyword).toEqual(scanned)
    }
  })
})

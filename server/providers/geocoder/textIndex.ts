/**
 * Finds the texts that hold a keyword without reading them all. Each text is listed under
 * every character and every pair of neighbouring characters it holds; a keyword's candidates
 * are the texts listed under its rarest pair (its character, when it has one), then checked
 * in full. Results keep the order the items were given in.
 */
export class TextIndex<T> {
  private readonly texts: string[]
  private readonly postings = new Map<string, number[]>()

  constructor(
    private readonly items: readonly T[],
    textOf: (item: T) => string,
  ) {
    this.texts = items.map(textOf)
    this.texts.forEach((text, at) => {
      for (const key of keysOf(text)) {
        const list = this.postings.get(key)
        if (list) list.push(at)
        else this.postings.set(key, [at])
      }
    })
  }

  /** The items whose text holds `keyword`; every item for an empty one. */
  matching(keyword: string): T[] {
    const chars = Array.from(keyword)
    if (chars.length === 0) return [...this.items]
    const keys = chars.length === 1 ? chars : chars.slice(1).map((char, i) => chars[i] + char)
    let rarest: number[] | undefined
    for (const key of keys) {
      const list = this.postings.get(key)
      if (!list) return []
      if (!rarest || list.length < rarest.length) rarest = list
    }
    return rarest!.filter((at) => this.texts[at]!.includes(keyword)).map((at) => this.items[at]!)
  }
}

function keysOf(text: string): Set<string> {
  const chars = Array.from(text)
  const keys = new Set(chars)
  for (let i = 1; i < chars.length; i++) keys.add(chars[i - 1]! + chars[i]!)
  return keys
}

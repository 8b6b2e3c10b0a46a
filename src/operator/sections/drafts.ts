import { reactive } from 'vue'

/**
 * What the operator types beside each row (a remark, a position), by the row's key: made
 * on first use without touching reactive state while the list renders.
 */
export function drafts<D extends object>(blank: () => D): (key: string | number) => D {
  const made = new Map<string | number, D>()
  return (key) => {
    let draft = made.get(key)
    if (!draft) made.set(key, (draft = reactive(blank()) as D))
    return draft
  }
}

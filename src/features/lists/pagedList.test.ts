import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { PagedList, type PagedListState } from './pagedList'

/** A paged list over a fetcher whose answers the test gives by hand, in any order. */
function pagedList() {
  const state = reactive<PagedListState<string>>({ list: [], page: 1, total: null })
  const asked: { page: number; answer: (rows: string[], total: number) => void; fail: () => void }[] = []
  const list = new PagedList<string>(state, (page) => new Promise((resolve, reject) => asked.push({ page, answer: (rows, total) => resolve({ list: rows, total }), fail: () => reject(new Error('offline')) })))
  return { state, list, asked }
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('PagedList', () => {
  it('appends later pages, asks nothing while one is on its way nor past the total', async () => {
    const { state, list, asked } = pagedList()
    void list.reload()
    expect(list.next()).toBeUndefined()
    asked[0]!.answer(['a', 'b'], 3)
    await settle()
    void list.next()
    expect(list.next()).toBeUndefined()
    asked[1]!.answer(['c'], 3)
    await settle()
    expect(list.next()).toBeUndefined()
    expect([state.list, asked.map((a) => a.page)]).toEqual([['a', 'b', 'c'], [1, 2]])
  })

  it('drops the answer of a query left for a fresh one, and shows empty only once told so', async () => {
    const { state, list, asked } = pagedList()
    void list.reload()
    void list.reload()
    expect(list.empty).toBe(false)
    asked[1]!.answer([], 0)
    asked[0]!.answer(['old'], 1)
    await settle()
    expect([state.list, list.empty]).toEqual([[], true])
  })

  it('a failed page is asked again by the next scroll', async () => {
    const { state, list, asked } = pagedList()
    void list.reload()
    asked[0]!.answer(['a'], 2)
    await settle()
    list.next()?.catch(() => undefined)
    asked[1]!.fail()
    await settle()
    expect(state.page).toBe(1)
    void list.next()
    expect(asked.map((a) => a.page)).toEqual([1, 2, 2])
  })
})

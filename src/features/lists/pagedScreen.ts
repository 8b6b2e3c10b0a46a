import { Screen } from '@/app/screen'
import { PagedList, type PagedListState } from './pagedList'

/** A screen that is one paged list: page 1 when loaded, the next page when scrolled to the end. */
export abstract class PagedScreen<T, S extends PagedListState<T> = PagedListState<T>> extends Screen<S> {
  protected readonly records = new PagedList<T>(this.state, (page) => this.fetchPage(page))

  protected abstract fetchPage(page: number): Promise<{ list: T[]; total: number }>

  onLoad(_query?: unknown) {
    this.detach(this.records.reload())
  }

  onReachBottom() {
    const next = this.records.next()
    if (next) this.detach(next)
  }

  get empty(): boolean {
    return this.records.empty
  }
}

/** The initial state of a paged list. */
export const emptyPage = <T>(): PagedListState<T> => ({ list: [], page: 1, total: null })

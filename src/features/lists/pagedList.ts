import { PagedRows } from './pagedRows'

/** The part of a screen's state that a paged list keeps. */
export interface PagedListState<T> {
  list: T[]
  page: number
  /** The number of records; null until the first page of the current query answers. */
  total: number | null
}

export type PageFetcher<T> = (page: number) => Promise<{ list: T[]; total: number }>

/**
 * A paged list of a screen: page 1 replaces the records, later pages append, in page order
 * whatever order the answers come in; a fresh query (`reload`) returns to page 1 and drops
 * the answers of the one before. A page that fails may be asked again by scrolling.
 */
export class PagedList<T> {
  private readonly rows: PagedRows<T>
  /** Pages on their way; scrolling meanwhile asks nothing more. */
  private inFlight = 0

  constructor(
    private readonly state: PagedListState<T>,
    private readonly fetchPage: PageFetcher<T>,
  ) {
    this.rows = new PagedRows<T>((rows) => (state.list = rows))
  }

  /** A fresh query: the records go now and page 1 is asked. */
  reload(): Promise<void> {
    this.rows.restart()
    this.state.page = 1
    this.state.total = null
    return this.load(1)
  }

  /** Scrolled to the end: the next page while some are missing; undefined when nothing is asked. */
  next(): Promise<void> | undefined {
    const { total, list, page } = this.state
    if (this.inFlight > 0 || total === null || list.length >= total) return undefined
    this.state.page = page + 1
    return this.load(page + 1)
  }

  /** The empty state shows once the backend has said there are none. */
  get empty(): boolean {
    return this.state.total === 0
  }

  private async load(page: number): Promise<void> {
    this.inFlight++
    const take = this.rows.ticket(page)
    try {
      const { list, total } = await this.fetchPage(page)
      if (take(list)) this.state.total = total
    } catch (e) {
      if (page > 1 && this.state.page === page) this.state.page = page - 1
      throw e
    } finally {
      this.inFlight--
    }
  }
}

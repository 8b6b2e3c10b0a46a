/**
 * The rows of a paged list, kept per page number and shown in page order, so answers that
 * arrive in any order land in their own slot: none is lost, none shows twice. A fresh query
 * (`restart`) starts a new generation; answers to requests of an older one are dropped.
 */
export class PagedRows<T> {
  private generation = 0
  private pages = new Map<number, T[]>()

  /** `show` receives the rows to display whenever they change. */
  constructor(private readonly show: (rows: T[]) => void) {}

  /** A fresh query. `clear`: the rows disappear now rather than when page 1 answers. */
  restart(clear = true): void {
    this.generation++
    this.pages.clear()
    if (clear) this.show([])
  }

  /**
   * To be taken when page `page` is requested; hand it the answer's rows. It answers
   * false (and changes nothing) when a fresh query started since the request.
   */
  ticket(page: number): (rows: T[] | undefined) => boolean {
    const generation = this.generation
    return (rows) => {
      if (generation !== this.generation) return false
      this.pages.set(page, Array.isArray(rows) ? rows : [])
      this.show([...this.pages.entries()].sort(([a], [b]) => a - b).flatMap(([, pageRows]) => pageRows))
      return true
    }
  }
}

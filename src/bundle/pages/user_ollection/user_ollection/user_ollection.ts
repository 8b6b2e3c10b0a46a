import type { AppContext } from '@/app/context'
import { Screen } from '@/app/screen'
import { technicians } from '@/backend/api'
import { TechnicianList } from '@/components/dataList/technicianList'
import { CityResolution, RESOLUTION_ROWS, type ResolutionState } from '@/features/city/resolution'
import { PagedRows } from '@/features/lists/pagedRows'
import { technicianIdOf, type ListedTechnician } from '@/features/technicians/records'

export const REFRESH_DELAY_MS = 500

export interface UserOllectionState extends ResolutionState {
  dataList: ListedTechnician[]
  page: number
  /** The number of favourites; null while a fresh query is under way. */
  total: number | null
  loading: boolean
}

/** 收藏: the customer's favourite technicians around where they are, page by page; a removed one leaves the list. */
export class UserOllectionScreen extends Screen<UserOllectionState> {
  readonly cards: TechnicianList
  private readonly resolution: CityResolution
  /** Removed since the last fresh query: their rows stay out even when a page arrives later. */
  private readonly removed = new Set<number>()
  private readonly rows = new PagedRows<ListedTechnician>((rows) => (this.state.dataList = rows.filter((r) => !this.removed.has(technicianIdOf(r)))))

  constructor(ctx: AppContext) {
    super(ctx, {
      cityList: [],
      website_id: '',
      cityTitle: '',
      latitude: '',
      longitude: '',
      cityShow: false,
      dataList: [],
      page: 1,
      total: null,
      loading: true,
    })
    this.cards = new TechnicianList(ctx, { isCollection: true, removed: (record) => this.remove(record) })
    this.resolution = new CityResolution(ctx, RESOLUTION_ROWS.favourites, { state: this.state, reload: () => this.freshQuery() })
  }

  onLoad(): void {
    this.rows.restart()
    this.detach(this.resolution.getLat())
  }

  onPullDownRefresh(): void {
    this.ctx.clock.setTimeout(() => {
      this.ctx.nav.stopPullDownRefresh()
      this.freshQuery()
    }, REFRESH_DELAY_MS)
  }

  onReachBottom(): void {
    const { state } = this
    if (state.total === null || state.total === state.dataList.length) return
    state.page++
    this.getList()
  }

  private remove(record: ListedTechnician): void {
    const id = technicianIdOf(record)
    this.removed.add(id)
    this.state.dataList = this.state.dataList.filter((r) => technicianIdOf(r) !== id)
    if (this.state.total !== null) this.state.total = Math.max(0, this.state.total - 1)
  }

  private freshQuery(): void {
    this.state.page = 1
    this.state.total = null
    this.removed.clear()
    this.rows.restart()
    this.getList()
  }

  private getList(): void {
    const { state } = this
    const accept = this.rows.ticket(state.page)
    const request = this.ctx.backend.call(technicians.favourites, { lat: state.latitude, lng: state.longitude, page: state.page })
    this.detach(
      request.then((reply) => {
        if (!accept(reply.list.map((r) => ({ ...r, collect: 1 })))) return
        state.loading = false
        state.total = reply.count
        this.cards.loaded(reply.count)
      }),
    )
  }
}

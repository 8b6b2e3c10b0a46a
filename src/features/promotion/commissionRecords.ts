import type { AppContext } from '@/app/context'
import { looseValue } from '@/app/loose'
import { Screen } from '@/app/screen'
import { distribution } from '@/backend/api'
import { COMMISSION_STATUS, type CommissionRecord } from '@/backend/api/distribution'
import { PagedList, type PagedListState } from '@/features/lists/pagedList'

/** The tabs over a promoter's commission: every record, or those of one status. */
export const COMMISSION_TABS = [
  { name: '全部', status: undefined },
  { name: '待结算', status: COMMISSION_STATUS.pending },
  { name: '已结算', status: COMMISSION_STATUS.settled },
  { name: '已取消', status: COMMISSION_STATUS.reversed },
] as const

/** The colour of a record's status text: pending orange, settled green, taken back grey. */
export function commissionStatusColour(status: unknown): string {
  const s = looseValue(status)
  if (s === COMMISSION_STATUS.settled) return '#4caf50'
  if (s === COMMISSION_STATUS.reversed) return '#999999'
  return '#ff9800'
}

export interface CommissionRecordsState extends PagedListState<CommissionRecord> {
  currentTab: number
}

/** A promoter's commission, one record per order, newest first, page by page, by status tab. */
export class CommissionRecordsScreen<S extends CommissionRecordsState = CommissionRecordsState> extends Screen<S> {
  protected readonly records = new PagedList<CommissionRecord>(this.state, (page) =>
    this.ctx.backend.call(distribution.brokerageList, { page, status: COMMISSION_TABS[this.state.currentTab]?.status }),
  )

  constructor(ctx: AppContext, initial: Omit<S, keyof CommissionRecordsState>) {
    const list: CommissionRecordsState = { currentTab: 0, list: [], page: 1, total: null }
    super(ctx, { ...initial, ...list } as unknown as S)
  }

  onLoad(_query?: unknown) {
    this.detach(this.records.reload())
  }

  onReachBottom() {
    const next = this.records.next()
    if (next) this.detach(next)
  }

  /** A tab chosen: its records from the first page; answers for the tab left are dropped. */
  selectTab(index: number) {
    if (index === this.state.currentTab || !COMMISSION_TABS[index]) return
    this.state.currentTab = index
    this.detach(this.records.reload())
  }

  get empty(): boolean {
    return this.records.empty
  }
}

import type { AppContext } from '@/app/context'
import { Screen } from '@/app/screen'
import { orderCentre } from '@/backend/api'
import { MAX_COMMENT_IMAGES } from '@/backend/api/orderCentre'
import { thankAndLeave } from '@/features/forms/thankAndLeave'
import { Pictures } from '@/features/pictures/pictures'
import type { ScreenQuery } from '@/platform/navigation'

export const COMPLAINT_TEXTS = {
  noContent: '请输入投诉内容',
  tooLong: '投诉内容最多500字',
} as const

export const MAX_COMPLAINT_LENGTH = 500
/** After sending, the screen stays this long before going back, so the toast is read. */
export const LEAVE_DELAY_MS = 1000

export interface ComplaintState {
  order_id: string
  content: string
  /** Sent: the screen is leaving. */
  done: boolean
}

/** 投诉: what went wrong on a finished visit, with pictures, kept for the operator; sent once. */
export class ComplaintScreen extends Screen<ComplaintState> {
  readonly pictures: Pictures

  constructor(ctx: AppContext) {
    super(ctx, { order_id: '', content: '', done: false })
    this.pictures = new Pictures(ctx, MAX_COMMENT_IMAGES)
  }

  onLoad(query: ScreenQuery): void {
    this.state.order_id = query.order_id ?? ''
  }

  inputContent(text: string): void {
    this.state.content = text
  }

  submit(): Promise<void> {
    if (this.state.done) return Promise.resolve()
    return this.oneAtATime(async () => {
      const { ctx, state } = this
      const content = state.content.trim()
      const problem = !content ? COMPLAINT_TEXTS.noContent : content.length > MAX_COMPLAINT_LENGTH ? COMPLAINT_TEXTS.tooLong : undefined
      if (problem) return ctx.ui.toast({ title: problem, icon: 'none' })
      const sent = await this.unlessFailed(ctx.backend.call(orderCentre.complaint, { order_id: state.order_id, content, images: this.pictures.list() }))
      if (!sent) return
      state.done = true
      await thankAndLeave(ctx, sent.msg, LEAVE_DELAY_MS)
    }).then(() => undefined)
  }
}

import type { AppContext } from '@/app/context'
import { Screen } from '@/app/screen'
import { orderCentre } from '@/backend/api'
import { MAX_COMMENT_IMAGES } from '@/backend/api/orderCentre'
import { thankAndLeave } from '@/features/forms/thankAndLeave'
import { Pictures } from '@/features/pictures/pictures'
import type { ScreenQuery } from '@/platform/navigation'

export const COMMENT_TEXTS = {
  noStar: '请选择评分',
  tooLong: '评价内容最多500字',
} as const

export const MAX_COMMENT_LENGTH = 500
/** After sending, the screen stays this long before going back, so the toast is read. */
export const LEAVE_DELAY_MS = 1000

export interface OrderCommentState {
  order_sn: string
  /** The technician's name. */
  name: string
  /** 1 to 5 stars; 5 until the customer taps. */
  star: number
  content: string
  /** Sent: the screen is leaving. */
  done: boolean
}

/** 评价: stars, a text and pictures on a finished visit, sent once. */
export class OrderCommentScreen extends Screen<OrderCommentState> {
  readonly pictures: Pictures

  constructor(ctx: AppContext) {
    super(ctx, { order_sn: '', name: '', star: 5, content: '', done: false })
    this.pictures = new Pictures(ctx, MAX_COMMENT_IMAGES)
  }

  onLoad(query: ScreenQuery): void {
    this.state.order_sn = query.order_sn ?? ''
    this.state.name = query.name ?? ''
  }

  rate(star: number): void {
    this.state.star = Number.isInteger(star) ? Math.min(5, Math.max(0, star)) : 0
  }

  inputContent(text: string): void {
    this.state.content = text
  }

  submit(): Promise<void> {
    if (this.state.done) return Promise.resolve()
    return this.oneAtATime(async () => {
      const { ctx, state } = this
      const content = state.content.trim()
      const problem = state.star < 1 ? COMMENT_TEXTS.noStar : content.length > MAX_COMMENT_LENGTH ? COMMENT_TEXTS.tooLong : undefined
      if (problem) return ctx.ui.toast({ title: problem, icon: 'none' })
      const sent = await this.unlessFailed(
        ctx.backend.call(orderCentre.comment, { order_sn: state.order_sn, star: state.star, content, images: this.pictures.list() }),
      )
      if (!sent) return
      state.done = true
      await thankAndLeave(ctx, sent.msg, LEAVE_DELAY_MS)
    }).then(() => undefined)
  }
}

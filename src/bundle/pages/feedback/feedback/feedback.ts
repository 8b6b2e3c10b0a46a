import type { AppContext } from '@/app/context'
import { OneAtATime } from '@/app/oneAtATime'
import { Screen } from '@/app/screen'
import { feedback } from '@/backend/api'
import { MAX_FEEDBACK_IMAGES, type FeedbackCategory } from '@/backend/api/feedback'
import { uploadImage } from '@/backend/upload'
import { sleep } from '@/platform/clock'
import { digitsOnly } from '@/pages1/user/shared/smsCode'

export const FEEDBACK_TEXTS = {
  loading: '加载中',
  noContent: '请输入反馈内容',
  noMobile: '请输入联系方式',
  badMobile: '手机号格式不正确',
  removeAsk: '是否确认删除此图片',
  tooMany: `最多上传${MAX_FEEDBACK_IMAGES}张图片`,
} as const

/** After sending, the screen stays this long before going back, so the toast is read. */
export const LEAVE_DELAY_MS = 1000

export interface FeedbackState {
  typeList: FeedbackCategory[]
  selectValue: number
  content: string
  /** Addresses of the uploaded pictures, in the order added. */
  images: string[]
  mobile: string
  /** Main colour and tint. */
  codeType: readonly [string, string]
  /** A picture is on its way up. */
  uploading: boolean
}

/** 反馈建议: a category, a text, up to nine pictures and a contact number sent to the operator. */
export class FeedbackScreen extends Screen<FeedbackState> {
  private readonly adding = new OneAtATime()

  constructor(ctx: AppContext) {
    super(ctx, { typeList: [], selectValue: 0, content: '', images: [], mobile: '', codeType: ['', ''], uploading: false })
  }

  onLoad() {
    this.state.codeType = this.ctx.codetypeFun(true)
    this.ctx.ui.showLoading(FEEDBACK_TEXTS.loading)
    this.detach(this.getCategories())
  }

  private async getCategories(): Promise<void> {
    try {
      this.state.typeList = await this.ctx.backend.call(feedback.categories)
    } finally {
      // A failure leaves the chips empty; the indicator must not keep the customer from leaving.
      this.ctx.ui.hideLoading()
    }
  }

  inputContent(text: string): void {
    this.state.content = text
  }

  /** The contact number keeps its digits, at most eleven. */
  inputMobile(text: string): void {
    this.state.mobile = digitsOnly(text, 11)
  }

  choose(index: number): void {
    if (this.state.typeList[index]) this.state.selectValue = index
  }

  /** The add tile is offered while fewer than nine pictures are there. */
  canAdd(): boolean {
    return this.state.images.length < MAX_FEEDBACK_IMAGES
  }

  /** The add tile: one picture chosen and uploaded, then added; the chooser opens straight from the tap. */
  addImage(): Promise<void> {
    if (!this.canAdd()) {
      this.ctx.ui.toast({ title: FEEDBACK_TEXTS.tooMany })
      return Promise.resolve()
    }
    return this.adding
      .run(async () => {
        const image = await this.ctx.imageChooser.chooseImage()
        if (!image) return
        this.state.uploading = true
        try {
          const url = await this.unlessFailed(uploadImage(this.ctx, image))
          if (url !== undefined && this.canAdd()) this.state.images.push(url)
        } finally {
          this.state.uploading = false
        }
      })
      .then(() => undefined)
  }

  /** A picture's close mark, asked first. */
  async removeImage(index: number): Promise<void> {
    const url = this.state.images[index]
    if (url === undefined) return
    if (!(await this.ctx.ui.modal({ content: FEEDBACK_TEXTS.removeAsk }))) return
    const at = this.state.images.indexOf(url)
    if (at >= 0) this.state.images.splice(at, 1)
  }

  private problem(): string | undefined {
    const { content, mobile } = this.state
    if (!content.trim()) return FEEDBACK_TEXTS.noContent
    if (!mobile) return FEEDBACK_TEXTS.noMobile
    if (!this.ctx.base.phoneRegular.test(mobile)) return FEEDBACK_TEXTS.badMobile
    return undefined
  }

  /** "提交反馈": checks, sends, thanks with the backend's words and goes back; once at a time. */
  async submit(): Promise<void> {
    const problem = this.problem()
    if (problem) return this.ctx.ui.toast({ title: problem })
    const category = this.state.typeList[this.state.selectValue]
    if (!category) return
    await this.oneAtATime(async () => {
      const { content, images, mobile } = this.state
      const sent = await this.unlessFailed(this.ctx.backend.call(feedback.createOpinion, { content, type: category.id, images: [...images], mobile }))
      if (!sent) return
      this.ctx.ui.toast({ title: sent.msg, icon: 'success' })
      await sleep(this.ctx.clock, LEAVE_DELAY_MS)
      await this.ctx.nav.navigateBack()
    })
  }
}

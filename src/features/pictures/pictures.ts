/**
 * The pictures a customer adds to a text sent in (feedback, a comment, a complaint): chosen one
 * at a time, uploaded, and kept by their stored address; at most `max`, each removed only after asking.
 */
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { unlessFailed } from '@/app/failures'
import { OneAtATime } from '@/app/oneAtATime'
import { uploadImage } from '@/backend/upload'

export const PICTURE_TEXTS = {
  removeAsk: '是否确认删除此图片',
  tooMany: (max: number) => `最多上传${max}张图片`,
} as const

export class Pictures {
  readonly state = reactive({ images: [] as string[], uploading: false })
  private readonly adding = new OneAtATime()

  constructor(
    private readonly ctx: Pick<AppContext, 'backend' | 'imageChooser' | 'ui'>,
    readonly max: number,
  ) {}

  canAdd(): boolean {
    return this.state.images.length < this.max
  }

  /** The add tile: one picture chosen and uploaded, then added; a second tap meanwhile does nothing. */
  add(): Promise<void> {
    if (!this.canAdd()) {
      this.ctx.ui.toast({ title: PICTURE_TEXTS.tooMany(this.max), icon: 'none' })
      return Promise.resolve()
    }
    return this.adding
      .run(async () => {
        const image = await this.ctx.imageChooser.chooseImage()
        if (!image) return
        this.state.uploading = true
        try {
          const url = await unlessFailed(uploadImage(this.ctx, image))
          if (url !== undefined && this.canAdd()) this.state.images.push(url)
        } finally {
          this.state.uploading = false
        }
      })
      .then(() => undefined)
  }

  async remove(index: number): Promise<void> {
    const url = this.state.images[index]
    if (url === undefined) return
    if (!(await this.ctx.ui.modal({ content: PICTURE_TEXTS.removeAsk }))) return
    const at = this.state.images.indexOf(url)
    if (at >= 0) this.state.images.splice(at, 1)
  }

  /** The addresses, in the order added. */
  list(): string[] {
    return [...this.state.images]
  }
}

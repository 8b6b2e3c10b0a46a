import type { AppContext } from '@/app/context'
import { Screen } from '@/app/screen'
import { Pictures } from '@/features/pictures/pictures'
import { thankAndLeave } from './thankAndLeave'

export interface TextWithPicturesState {
  content: string
  /** Sent: the screen is leaving. */
  done: boolean
}

/**
 * A screen that sends a text with pictures once: checked, sent, thanked with the backend's
 * words and left a second later; a refusal stays with everything as typed. One at a time.
 */
export abstract class TextWithPicturesScreen<S extends TextWithPicturesState> extends Screen<S> {
  readonly pictures: Pictures

  constructor(ctx: AppContext, initial: S, maxPictures: number) {
    super(ctx, initial)
    this.pictures = new Pictures(ctx, maxPictures)
  }

  inputContent(text: string): void {
    this.state.content = text
  }

  /** What keeps the trimmed text from going, said in a toast; undefined when it may go. */
  protected abstract problem(content: string): string | undefined

  /** Sends the trimmed text with the pictures' addresses; answers the backend's thanks. */
  protected abstract send(content: string, images: string[]): Promise<{ msg: string }>

  submit(): Promise<void> {
    if (this.state.done) return Promise.resolve()
    return this.oneAtATime(async () => {
      const content = this.state.content.trim()
      const problem = this.problem(content)
      if (problem) return this.ctx.ui.toast({ title: problem, icon: 'none' })
      const sent = await this.unlessFailed(this.send(content, this.pictures.list()))
      if (!sent) return
      this.state.done = true
      await thankAndLeave(this.ctx, sent.msg)
    }).then(() => undefined)
  }
}

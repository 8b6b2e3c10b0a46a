import { markRaw, reactive } from 'vue'
import type { ModalOptions, ToastOptions, Ui } from '@/platform/ui'

export interface Notice {
  text: string
  success: boolean
}

export interface Question extends ModalOptions {
  answer(yes: boolean): void
}

export interface ConsoleUiState {
  /** The latest message, shown until it times out or another comes. */
  notice: Notice | null
  /** A question waiting for the operator's answer. */
  question: Question | null
  loading: string
}

/** How long a message stays unless it says otherwise: staff read it beside their work. */
export const NOTICE_MS = 3000

/** The console's furniture: messages in a bar, questions in a dialog, both rendered by `ConsoleFurniture.vue`. */
export class ConsoleUi implements Ui {
  readonly state: ConsoleUiState = reactive({ notice: null, question: null, loading: '' })
  private timer: ReturnType<typeof setTimeout> | undefined

  toast(options: ToastOptions | string): void {
    const o = typeof options === 'string' ? { title: options } : options
    clearTimeout(this.timer)
    this.state.notice = { text: o.title, success: o.icon === 'success' }
    this.timer = setTimeout(() => (this.state.notice = null), o.duration ?? NOTICE_MS)
  }

  modal(options: ModalOptions): Promise<boolean> {
    // One question at a time: a newer one answers the older with no.
    this.state.question?.answer(false)
    return new Promise((resolve) => {
      // Raw, so that the one asked compares as itself below.
      const question: Question = markRaw({
        ...options,
        answer: (yes: boolean) => {
          if (this.state.question === question) this.state.question = null
          resolve(yes)
        },
      })
      this.state.question = question
    })
  }

  showLoading(text: string): void {
    this.state.loading = text
  }

  hideLoading(): void {
    this.state.loading = ''
  }
}

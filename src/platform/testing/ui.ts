import type { ModalOptions, ToastOptions, Ui } from '../ui'

/** Records what a screen showed; modal answers are scripted (confirm by default). */
export class FakeUi implements Ui {
  readonly toasts: ToastOptions[] = []
  readonly modals: ModalOptions[] = []
  loading: string | null = null
  readonly loadingShown: string[] = []
  private answers: boolean[] = []

  toast(options: ToastOptions | string): void {
    this.toasts.push(typeof options === 'string' ? { title: options } : options)
  }

  /** The texts of every toast so far. */
  toastTitles(): string[] {
    return this.toasts.map((t) => t.title)
  }

  lastToast(): ToastOptions | undefined {
    return this.toasts[this.toasts.length - 1]
  }

  /** The next modal dialogs answer these, in order; afterwards they are confirmed. */
  answerModals(...answers: boolean[]): void {
    this.answers.push(...answers)
  }

  modal(options: ModalOptions): Promise<boolean> {
    this.modals.push(options)
    return Promise.resolve(this.answers.length ? this.answers.shift()! : true)
  }

  showLoading(text: string): void {
    this.loading = text
    this.loadingShown.push(text)
  }

  hideLoading(): void {
    this.loading = null
  }
}

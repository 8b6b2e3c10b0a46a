export interface ToastOptions {
  title: string
  icon?: 'success' | 'none'
  /** milliseconds; 1500 when not given */
  duration?: number
}

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

/** Screen furniture that is not part of a screen's own view. */
export interface Ui {
  toast(options: ToastOptions | string): void
  /** Resolves true when confirmed, false when cancelled. */
  modal(options: ModalOptions): Promise<boolean>
  /** A loading indicator with a text that blocks taps until hidden. */
  showLoading(text: string): void
  hideLoading(): void
}

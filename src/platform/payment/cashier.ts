import { reactive } from 'vue'
import type { Clock } from '../clock'
import type { PaymentBackend, PaymentOf, PayOutcome } from './index'
import { settledAsPaid } from './settle'

export const CASHIER_TEXTS = {
  title: '模拟收银台',
  note: '测试环境，不会产生真实扣款',
  confirm: '确认支付',
  cancel: '取消支付',
  confirming: '支付中……',
} as const

export interface CashierState {
  /** Yuan, as the backend gave it. */
  money: string
  /** "确认支付" was tapped and the backend has not settled the payment yet. */
  confirming: boolean
}

/**
 * The sandbox's cashier sheet: the amount, "确认支付" and "取消支付". Confirming asks the
 * backend to confirm the payment and succeeds only once the backend has the order paid;
 * cancelling is a cancelled payment. The sheet only renders `state` and forwards the taps.
 */
export class SandboxCashier {
  readonly state: CashierState
  /** Settles once, with the payment's outcome. */
  readonly result: Promise<PayOutcome>
  private finish!: (outcome: PayOutcome) => void
  private done = false

  constructor(
    private readonly payment: PaymentOf<'sandbox'>,
    private readonly backend: PaymentBackend,
    private readonly clock: Clock,
  ) {
    this.state = reactive({ money: payment.money, confirming: false })
    this.result = new Promise((resolve) => (this.finish = resolve))
  }

  /** "确认支付": a second tap while confirming does nothing. */
  async confirm(): Promise<void> {
    if (this.done || this.state.confirming) return
    this.state.confirming = true
    let paid = false
    try {
      const state = await this.backend.confirmSandbox(this.payment.out_trade_no)
      paid = await settledAsPaid(this.backend, this.clock, this.payment.out_trade_no, state)
    } catch {
      // The backend refused (it has told the customer why): the payment failed.
    }
    this.end(paid ? 'paid' : 'failed')
  }

  /** "取消支付": once the confirmation is on its way it is too late to cancel. */
  cancel(): void {
    if (this.state.confirming) return
    this.end('cancelled')
  }

  private end(outcome: PayOutcome): void {
    if (this.done) return
    this.done = true
    this.state.confirming = false
    this.finish(outcome)
  }
}

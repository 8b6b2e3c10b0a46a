import type { PaymentRequest, PaymentServices, PayOutcome } from '../payment'

/**
 * The phone's payment services as tests script them: each payment ends with the next
 * scripted outcome ('paid' when none is left), or waits until `settle` when `hold` was
 * called; every request is recorded.
 */
export class FakePayment implements PaymentServices {
  readonly requests: PaymentRequest[] = []
  private readonly outcomes: PayOutcome[] = []
  private holding = false
  private readonly held: Array<(outcome: PayOutcome) => void> = []

  /** The next payments end with these, in order. */
  willEnd(...outcomes: PayOutcome[]): this {
    this.outcomes.push(...outcomes)
    return this
  }

  /** Payments from now on wait for `settle`. */
  hold(): this {
    this.holding = true
    return this
  }

  /** Ends the oldest waiting payment. */
  settle(outcome: PayOutcome): void {
    const next = this.held.shift()
    if (!next) throw new Error('no payment is waiting')
    next(outcome)
  }

  pay(request: PaymentRequest): Promise<PayOutcome> {
    this.requests.push(structuredClone(request))
    if (this.holding) return new Promise((resolve) => this.held.push(resolve))
    return Promise.resolve(this.outcomes.length ? this.outcomes.shift()! : 'paid')
  }
}

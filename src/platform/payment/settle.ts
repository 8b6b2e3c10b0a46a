import { sleep, type Clock } from '../clock'
import { SETTLE_ATTEMPTS, SETTLE_INTERVAL_MS, type PaymentBackend, type PaymentState } from './index'

/**
 * Whether the backend has the payment attempt's order paid. A provider's "paid" on the
 * phone is only a hint: the backend is asked (`first` is an answer already in hand), a few
 * times apart while the order is still unpaid, until it says paid or that it never will be.
 * A failed question ends the wait as not paid.
 */
export async function settledAsPaid(backend: PaymentBackend, clock: Clock, out_trade_no: string, first?: PaymentState): Promise<boolean> {
  let state = first
  for (let attempt = 0; attempt < SETTLE_ATTEMPTS; attempt++) {
    if (!state || attempt > 0) {
      if (attempt > 0) await sleep(clock, SETTLE_INTERVAL_MS)
      try {
        state = await backend.query(out_trade_no)
      } catch {
        return false
      }
    }
    if (state.paid === 1) return true
    // Cancelled, expired or refunded: no later answer makes it paid.
    if (state.order_status !== 0 || state.refunded === 1) return false
  }
  return false
}

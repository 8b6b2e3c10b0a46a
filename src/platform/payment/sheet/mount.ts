import { createApp } from 'vue'
import type { SandboxCashier } from '../cashier'
import CashierSheet from './CashierSheet.vue'

/** Shows the sandbox cashier over the app; the returned function takes it away. */
export function showCashierSheet(cashier: SandboxCashier): () => void {
  const host = document.body.appendChild(document.createElement('div'))
  const app = createApp(CashierSheet, { cashier })
  app.mount(host)
  return () => {
    app.unmount()
    host.remove()
  }
}

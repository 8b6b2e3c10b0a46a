import { createPinia } from 'pinia'
import { defineModules, type StoreDeps } from './modules'

export type { StoreDeps } from './modules'

/** The account store: one shared set of modules for the whole run. */
export function createAccountStore(deps: StoreDeps) {
  const pinia = createPinia()
  const modules = defineModules(deps)
  return {
    pinia,
    app: modules.app(pinia),
    cart: modules.cart(pinia),
    common: modules.common(pinia),
    decorate: modules.decorate(pinia),
    smfwtab: modules.smfwtab(pinia),
    user: modules.user(pinia),
    video: modules.video(pinia),
  }
}

export type AccountStore = ReturnType<typeof createAccountStore>

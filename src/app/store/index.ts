import type { Pinia } from 'pinia'
import {
  useAppModule,
  useCartModule,
  useCommonModule,
  useDecorateModule,
  useIndexModule,
  useOrderModule,
  useSmfwtabModule,
  useUserModule,
  useVideoModule,
} from './modules'

export { createStorePinia, type StoreDeps } from './deps'

/** The account store: one shared set of modules for the whole run. */
export function createAccountStore(pinia: Pinia) {
  return {
    pinia,
    app: useAppModule(pinia),
    cart: useCartModule(pinia),
    common: useCommonModule(pinia),
    decorate: useDecorateModule(pinia),
    index: useIndexModule(pinia),
    order: useOrderModule(pinia),
    smfwtab: useSmfwtabModule(pinia),
    user: useUserModule(pinia),
    video: useVideoModule(pinia),
  }
}

export type AccountStore = ReturnType<typeof createAccountStore>

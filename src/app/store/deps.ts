import { createPinia, type Pinia } from 'pinia'
import { markRaw } from 'vue'
import type { BackendClient } from '@/backend/client'
import type { Keys } from '../keys'

/** What the store's actions reach the outside through. */
export interface StoreDeps {
  backend: BackendClient
  keys: Keys
}

declare module 'pinia' {
  export interface PiniaCustomProperties {
    deps: StoreDeps
  }
}

export function createStorePinia(deps: StoreDeps): Pinia {
  const pinia = createPinia()
  pinia.use(() => ({ deps: markRaw(deps) }))
  return pinia
}

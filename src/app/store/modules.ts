import { defineStore } from 'pinia'
import type { AppConfig, Customer, TabbarDecoration } from '@/backend/records'

export const useAppModule = defineStore('app', {
  state: () => ({ appConfig: { coerce_mobile: false } as AppConfig }),
  actions: {
    async getConfig() {
      this.appConfig = await this.deps.backend.post<AppConfig>('api/index/appConfig')
    },
  },
})

export const useDecorateModule = defineStore('decorate', {
  state: () => ({ decorate: {} as Record<string, unknown> }),
  actions: {
    async getDecorateConfig() {
      this.decorate = (await this.deps.backend.post<Record<string, unknown> | null>('api/index/decorate')) ?? {}
    },
  },
})

export const useSmfwtabModule = defineStore('smfwtab', {
  state: () => ({ tabbar: null as TabbarDecoration | null }),
  getters: {
    smfwtabbar: (state): TabbarDecoration | null => state.tabbar,
  },
  actions: {
    async getSmfwConfig() {
      this.tabbar = await this.deps.backend.post<TabbarDecoration | null>('api/index/tabbar')
    },
  },
})

export const useUserModule = defineStore('user', {
  state: () => ({ userInfo: null as Customer | null }),
  getters: {
    isLogin: (state) => state.userInfo !== null,
  },
  actions: {
    /** The signed-in customer, or nothing when signed out. */
    async getUser(): Promise<Customer | undefined> {
      if (!this.deps.keys.token()) {
        this.userInfo = null
        return undefined
      }
      this.userInfo = await this.deps.backend.post<Customer>('api/user/userInfo')
      return this.userInfo
    },
    /** Forgets the signed-in customer, token included. */
    logout() {
      this.userInfo = null
      this.deps.keys.remove('userInfo')
    },
  },
})

export const useCartModule = defineStore('cart', {
  state: () => ({ cartNum: 0 }),
  actions: {
    async getCartNum() {
      this.cartNum = this.deps.keys.token() ? Number(await this.deps.backend.post<number>('api/cart/num')) || 0 : 0
    },
  },
})

export const useCommonModule = defineStore('common', {
  state: () => ({ cachedAt: 0 }),
  actions: {
    /** Marks the moment the launch's settings were cached. */
    setCacheData() {
      this.cachedAt = Date.now()
    },
  },
})

/** Held for the template screens. */
export const useIndexModule = defineStore('index', { state: () => ({}) })
export const useOrderModule = defineStore('order', { state: () => ({}) })

export const useVideoModule = defineStore('video', {
  state: () => ({ videoPlayId: '' }),
  actions: {
    setVideoPlayId(id: string) {
      this.videoPlayId = id
    },
  },
})

import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { isBackendError } from '@/backend/client'
import type { Coupon } from '@/backend/records'
import { looseEquals } from '@/app/loose'

export const RECEIVED_TOAST = '领取成功'

/** What a coupon row shows as its value: "8.5折" for a rate coupon, else the amount. */
export function couponValue(coupon: Pick<Coupon, 'type' | 'money' | 'discount'>): { amount: string; unit: string } {
  return looseEquals(coupon.type, 1) ? { amount: String(coupon.discount), unit: '折' } : { amount: coupon.money, unit: '元' }
}

/** What a coupon row shows as its condition. */
export function couponCondition(coupon: Pick<Coupon, 'condition'>): string {
  return Number(coupon.condition) > 0 ? `满${coupon.condition}元可用` : '无门槛'
}

/** The coupon sheet of the package screen: the offered coupons, each one receivable. */
export function createCouponSheet(ctx: AppContext) {
  const state = reactive({ show: false, codeType: '', codeTypebg: '', receiving: false })

  const close = () => {
    state.show = false
  }

  return {
    state,
    open() {
      ;[state.codeType, state.codeTypebg] = ctx.codetypeFun(true)
      state.show = true
    },
    close,
    /** Receives one coupon; a failure leaves the sheet open (the client already said why). */
    async receive(coupon: Pick<Coupon, 'id'>): Promise<boolean> {
      if (state.receiving) return false
      state.receiving = true
      try {
        await ctx.backend.post('api/index/receive', { id: coupon.id })
        ctx.ui.toast({ title: RECEIVED_TOAST, icon: 'success' })
        close()
        return true
      } catch (e) {
        if (isBackendError(e)) return false
        throw e
      } finally {
        state.receiving = false
      }
    },
  }
}

export type CouponSheet = ReturnType<typeof createCouponSheet>

import { defineScreen } from '@/app/screen'
import { createCommissionWithdraw } from './withdraw'
import View from './withdraw.vue'

export default defineScreen({ view: View, create: (ctx) => createCommissionWithdraw(ctx) })

import { defineScreen } from '@/app/screen'
import { ConfirmOrderScreen } from './confirm_order'
import View from './confirm_order.vue'

export default defineScreen({ view: View, create: (ctx) => new ConfirmOrderScreen(ctx) })

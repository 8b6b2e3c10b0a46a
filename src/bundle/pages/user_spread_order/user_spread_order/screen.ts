import { defineScreen } from '@/app/screen'
import { UserSpreadOrderScreen } from './user_spread_order'
import View from './user_spread_order.vue'

export default defineScreen({ view: View, create: (ctx) => new UserSpreadOrderScreen(ctx) })

import { defineScreen } from '@/app/screen'
import { UserSpreadScreen } from './user_spread'
import View from './user_spread.vue'

export default defineScreen({ view: View, create: (ctx) => new UserSpreadScreen(ctx) })

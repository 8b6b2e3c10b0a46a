import { defineScreen } from '@/app/screen'
import { WithdrawListScreen } from './withdrawList'
import View from './withdrawList.vue'

export default defineScreen({ view: View, create: (ctx) => new WithdrawListScreen(ctx) })

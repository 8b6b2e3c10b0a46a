import { defineScreen } from '@/app/screen'
import { UserVipScreen } from './user_vip'
import View from './user_vip.vue'

export default defineScreen({ view: View, create: (ctx) => new UserVipScreen(ctx) })

import { defineScreen } from '@/app/screen'
import { UserFansScreen } from './user_fans'
import View from './user_fans.vue'

export default defineScreen({ view: View, create: (ctx) => new UserFansScreen(ctx) })

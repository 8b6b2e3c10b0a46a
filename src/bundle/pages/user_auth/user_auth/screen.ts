import { defineScreen } from '@/app/screen'
import { UserAuthScreen } from './user_auth'
import View from './user_auth.vue'

export default defineScreen({ view: View, create: (ctx) => new UserAuthScreen(ctx) })

import { defineScreen } from '@/app/screen'
import { LoginScreen } from './login'
import View from './login.vue'

export default defineScreen({ view: View, create: (ctx) => new LoginScreen(ctx) })

import { defineScreen } from '@/app/screen'
import { Login22Screen } from './login22'
import View from './login22.vue'

export default defineScreen({ view: View, create: (ctx) => new Login22Screen(ctx) })

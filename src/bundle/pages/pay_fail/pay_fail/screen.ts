import { defineScreen } from '@/app/screen'
import { PayFailScreen } from './pay_fail'
import View from './pay_fail.vue'

export default defineScreen({ view: View, create: (ctx) => new PayFailScreen(ctx) })

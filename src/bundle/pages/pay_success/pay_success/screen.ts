import { defineScreen } from '@/app/screen'
import { PaySuccessScreen } from './pay_success'
import View from './pay_success.vue'

export default defineScreen({ view: View, create: (ctx) => new PaySuccessScreen(ctx) })

import { defineScreen } from '@/app/screen'
import { MerchantHomeScreen } from './merchantHome'
import View from './merchantHome.vue'

export default defineScreen({ view: View, create: (ctx) => new MerchantHomeScreen(ctx) })

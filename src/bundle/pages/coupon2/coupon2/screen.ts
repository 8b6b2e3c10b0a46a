import { defineScreen } from '@/app/screen'
import { Coupon2Screen } from './coupon2'
import View from './coupon2.vue'

export default defineScreen({ view: View, create: (ctx) => new Coupon2Screen(ctx) })

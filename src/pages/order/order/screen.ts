import { defineScreen } from '@/app/screen'
import { OrderScreen } from './order'
import View from './order.vue'

export default defineScreen({ view: View, create: (ctx) => new OrderScreen(ctx) })

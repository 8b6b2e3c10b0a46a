import { defineScreen } from '@/app/screen'
import { OrderDetailsScreen } from './order_details'
import View from './order_details.vue'

export default defineScreen({ view: View, create: (ctx) => new OrderDetailsScreen(ctx) })

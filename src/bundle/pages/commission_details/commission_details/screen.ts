import { defineScreen } from '@/app/screen'
import { CommissionDetailsScreen } from './commission_details'
import View from './commission_details.vue'

export default defineScreen({ view: View, create: (ctx) => new CommissionDetailsScreen(ctx) })

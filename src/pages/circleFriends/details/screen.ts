import { defineScreen } from '@/app/screen'
import { DetailsScreen } from './details'
import View from './details.vue'

export default defineScreen({ view: View, create: (ctx) => new DetailsScreen(ctx) })

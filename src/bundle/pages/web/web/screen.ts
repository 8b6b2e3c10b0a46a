import { defineScreen } from '@/app/screen'
import { WebScreen } from './web'
import View from './web.vue'

export default defineScreen({ view: View, create: (ctx) => new WebScreen(ctx) })

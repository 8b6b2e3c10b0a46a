import { defineScreen } from '@/app/screen'
import { SpreadScreen } from './spread'
import View from './spread.vue'

export default defineScreen({ view: View, create: (ctx) => new SpreadScreen(ctx) })

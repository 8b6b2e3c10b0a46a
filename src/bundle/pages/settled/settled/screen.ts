import { defineScreen } from '@/app/screen'
import { SettledScreen } from './settled'
import View from './settled.vue'

export default defineScreen({ view: View, create: (ctx) => new SettledScreen(ctx) })

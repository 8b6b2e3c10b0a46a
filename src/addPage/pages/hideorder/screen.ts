import { defineScreen } from '@/app/screen'
import { HideorderScreen } from './hideorder'
import View from './hideorder.vue'

export default defineScreen({ view: View, create: (ctx) => new HideorderScreen(ctx) })

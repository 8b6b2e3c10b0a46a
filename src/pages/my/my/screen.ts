import { defineScreen } from '@/app/screen'
import { MyScreen } from './my'
import View from './my.vue'

export default defineScreen({ view: View, create: (ctx) => new MyScreen(ctx) })

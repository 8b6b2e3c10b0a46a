import { defineScreen } from '@/app/screen'
import { IndexScreen } from './index'
import View from './index.vue'

export default defineScreen({ view: View, create: (ctx) => new IndexScreen(ctx) })

import { defineScreen } from '@/app/screen'
import { NewindexScreen } from './newindex'
import View from './newindex.vue'

export default defineScreen({ view: View, create: (ctx) => new NewindexScreen(ctx) })

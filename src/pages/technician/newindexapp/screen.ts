import { defineScreen } from '@/app/screen'
import { NewindexappScreen } from './newindexapp'
import View from './newindexapp.vue'

export default defineScreen({ view: View, create: (ctx) => new NewindexappScreen(ctx) })

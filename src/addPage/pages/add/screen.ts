import { defineScreen } from '@/app/screen'
import { AddScreen } from './add'
import View from './add.vue'

export default defineScreen({ view: View, create: (ctx) => new AddScreen(ctx) })

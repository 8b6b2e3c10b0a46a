import { defineScreen } from '@/app/screen'
import { IndexAnmoScreen } from './indexAnmo'
import View from './indexAnmo.vue'

export default defineScreen({ view: View, create: (ctx) => new IndexAnmoScreen(ctx) })

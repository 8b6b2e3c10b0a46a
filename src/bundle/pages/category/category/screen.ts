import { defineScreen } from '@/app/screen'
import { CategoryScreen } from './category'
import View from './category.vue'

export default defineScreen({ view: View, create: (ctx) => new CategoryScreen(ctx) })

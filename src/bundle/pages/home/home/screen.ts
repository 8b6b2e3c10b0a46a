import { defineScreen } from '@/app/screen'
import { HomeScreen } from './home'
import View from './home.vue'

export default defineScreen({ view: View, create: (ctx) => new HomeScreen(ctx) })

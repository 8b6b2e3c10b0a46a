import { defineScreen } from '@/app/screen'
import { UserOllectionScreen } from './user_ollection'
import View from './user_ollection.vue'

export default defineScreen({ view: View, create: (ctx) => new UserOllectionScreen(ctx) })

import { defineScreen } from '@/app/screen'
import { ZhiwenShareScreen } from './zhiwen-share'
import View from './zhiwen-share.vue'

export default defineScreen({ view: View, create: (ctx) => new ZhiwenShareScreen(ctx) })

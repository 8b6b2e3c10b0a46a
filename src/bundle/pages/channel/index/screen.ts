import { defineScreen } from '@/app/screen'
import { ChannelScreen } from './index'
import View from './index.vue'

export default defineScreen({ view: View, create: (ctx) => new ChannelScreen(ctx) })

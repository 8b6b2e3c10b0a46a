import { defineScreen } from '@/app/screen'
import { createChannelWithdraw } from './withdraw'
import View from './withdraw.vue'

export default defineScreen({ view: View, create: (ctx) => createChannelWithdraw(ctx) })

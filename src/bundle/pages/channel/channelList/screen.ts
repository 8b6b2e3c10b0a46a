import { defineScreen } from '@/app/screen'
import { ChannelListScreen } from './channelList'
import View from './channelList.vue'

export default defineScreen({ view: View, create: (ctx) => new ChannelListScreen(ctx) })

import { defineScreen } from '@/app/screen'
import { InvitationScreen } from './index'
import View from './index.vue'

export default defineScreen({ view: View, create: (ctx) => new InvitationScreen(ctx) })

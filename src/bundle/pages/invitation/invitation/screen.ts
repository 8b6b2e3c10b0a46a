import { defineScreen } from '@/app/screen'
import { MyInvitationScreen } from './invitation'
import View from './invitation.vue'

export default defineScreen({ view: View, create: (ctx) => new MyInvitationScreen(ctx) })

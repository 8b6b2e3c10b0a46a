import { defineScreen } from '@/app/screen'
import { UserWalletScreen } from './user_wallet'
import View from './user_wallet.vue'

export default defineScreen({ view: View, create: (ctx) => new UserWalletScreen(ctx) })

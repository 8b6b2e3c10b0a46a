import { defineScreen } from '@/app/screen'
import { UserAddressScreen } from './user_address'
import View from './user_address.vue'

export default defineScreen({ view: View, create: (ctx) => new UserAddressScreen(ctx) })

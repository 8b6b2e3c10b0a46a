import { defineScreen } from '@/app/screen'
import { BindPhoneScreen } from './bindPhone'
import View from './bindPhone.vue'

export default defineScreen({ view: View, create: (ctx) => new BindPhoneScreen(ctx) })

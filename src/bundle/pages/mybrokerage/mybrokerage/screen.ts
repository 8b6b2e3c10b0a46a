import { defineScreen } from '@/app/screen'
import { MyBrokerageScreen } from './mybrokerage'
import View from './mybrokerage.vue'

export default defineScreen({ view: View, create: (ctx) => new MyBrokerageScreen(ctx) })

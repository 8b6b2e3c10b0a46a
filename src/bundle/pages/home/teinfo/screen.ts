import { defineScreen } from '@/app/screen'
import { TeinfoScreen } from './teinfo'
import View from './teinfo.vue'

export default defineScreen({ view: View, create: (ctx) => new TeinfoScreen(ctx) })

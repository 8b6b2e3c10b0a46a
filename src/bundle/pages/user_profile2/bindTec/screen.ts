import { defineScreen } from '@/app/screen'
import { BindTecScreen } from './bindTec'
import View from './bindTec.vue'

export default defineScreen({ view: View, create: (ctx) => new BindTecScreen(ctx) })

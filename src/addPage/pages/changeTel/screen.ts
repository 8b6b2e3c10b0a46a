import { defineScreen } from '@/app/screen'
import { ChangeTelScreen } from './changeTel'
import View from './changeTel.vue'

export default defineScreen({ view: View, create: (ctx) => new ChangeTelScreen(ctx) })

/*
 * Pairs the demo view with a DemoScreen built per context.
 */
import { defineScreen } from '@/app/screen'
import { DemoScreen } from './demo'
import View from './demo.vue'

export default defineScreen({ view: View, create: (ctx) => new DemoScreen(ctx) })

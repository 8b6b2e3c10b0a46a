import { defineScreen } from '@/app/screen'
import { WebviewScreen } from './webview'
import View from './webview.vue'

export default defineScreen({ view: View, create: (ctx) => new WebviewScreen(ctx) })

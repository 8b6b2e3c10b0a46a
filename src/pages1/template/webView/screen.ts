import { defineScreen } from '@/app/screen'
import { WebviewScreen } from '@/pages/webview/webview/webview'
import View from '@/pages/webview/webview/webview.vue'

/** The template's web view: the same screen as `pages/webview/webview`, with its allow-list. */
export default defineScreen({ view: View, create: (ctx) => new WebviewScreen(ctx) })

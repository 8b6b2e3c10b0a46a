import { createApp } from 'vue'
import { createBase } from '@/app/base'
import { createBrowserHttp } from '@/platform/http/browser'
import { createConsoleLogger } from '@/platform/log'
import App from './App.vue'
import { createConsole } from './console'
import { ConsoleUi } from './ui/consoleUi'
import './console.css'

const ui = new ConsoleUi()
const ctx = createConsole({
  http: createBrowserHttp(),
  baseUrl: createBase(import.meta.env, window.location.origin).baseUrl,
  store: window.sessionStorage,
  ui,
})

createApp(App, { ctx, ui, log: createConsoleLogger() }).mount('#console')

import { defineScreen } from '@/app/screen'
import { LicenseScreen } from './license'
import View from './license.vue'

export default defineScreen({ view: View, create: (ctx) => new LicenseScreen(ctx) })

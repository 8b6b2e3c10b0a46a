import { defineScreen } from '@/app/screen'
import { ComplaintScreen } from './complaint'
import View from './complaint.vue'

export default defineScreen({ view: View, create: (ctx) => new ComplaintScreen(ctx) })

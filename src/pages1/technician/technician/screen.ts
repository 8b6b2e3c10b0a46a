import { defineScreen } from '@/app/screen'
import { TechnicianScreen } from './technician'
import View from './technician.vue'

export default defineScreen({ view: View, create: (ctx) => new TechnicianScreen(ctx) })

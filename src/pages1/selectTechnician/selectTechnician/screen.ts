import { defineScreen } from '@/app/screen'
import { SelectTechnicianScreen } from './selectTechnician'
import View from './selectTechnician.vue'

export default defineScreen({ view: View, create: (ctx) => new SelectTechnicianScreen(ctx) })

import { defineScreen } from '@/app/screen'
import { SelectTechnicianScreen } from '../selectTechnician/selectTechnician'
import View from '../selectTechnician/selectTechnician.vue'

/** The reduced technician picker: the package option's name only, the first page only. */
export default defineScreen({ view: View, create: (ctx) => new SelectTechnicianScreen(ctx, 'reduced') })

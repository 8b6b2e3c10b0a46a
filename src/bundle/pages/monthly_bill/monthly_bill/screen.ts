import { defineScreen } from '@/app/screen'
import { MonthlyBillScreen } from './monthly_bill'
import View from './monthly_bill.vue'

export default defineScreen({ view: View, create: (ctx) => new MonthlyBillScreen(ctx) })

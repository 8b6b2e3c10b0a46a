import { defineScreen } from '@/app/screen'
import { RechargeRecordScreen } from './recharge_record'
import View from './recharge_record.vue'

export default defineScreen({ view: View, create: (ctx) => new RechargeRecordScreen(ctx) })

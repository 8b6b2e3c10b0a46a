import { defineScreen } from '@/app/screen'
import { PurchaseRollScreen } from './purchaseRoll'
import View from './purchaseRoll.vue'

export default defineScreen({ view: View, create: (ctx) => new PurchaseRollScreen(ctx) })

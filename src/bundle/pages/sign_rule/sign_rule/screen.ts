import { defineScreen } from '@/app/screen'
import { SignRuleScreen } from './sign_rule'
import View from './sign_rule.vue'

export default defineScreen({ view: View, create: (ctx) => new SignRuleScreen(ctx) })

import { defineScreen } from '@/app/screen'
import { FeedbackScreen } from './feedback'
import View from './feedback.vue'

export default defineScreen({ view: View, create: (ctx) => new FeedbackScreen(ctx) })

import { defineScreen } from '@/app/screen'
import { OrderCommentScreen } from './orderComment'
import View from './orderComment.vue'

export default defineScreen({ view: View, create: (ctx) => new OrderCommentScreen(ctx) })

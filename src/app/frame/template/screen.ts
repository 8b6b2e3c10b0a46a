import { defineScreen } from '../../screen'
import { TemplateScreen } from './template'
import TemplateView from './TemplateView.vue'

export default defineScreen({ view: TemplateView, create: (ctx, route) => new TemplateScreen(ctx, route) })

import { defineStartScreen } from '@/app/screen'
import { IndexAnmoScreen } from './indexAnmo'

export default defineStartScreen({ loadView: () => import('./indexAnmo.vue'), create: (ctx) => new IndexAnmoScreen(ctx) })

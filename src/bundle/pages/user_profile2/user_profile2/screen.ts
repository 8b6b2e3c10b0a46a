import { defineScreen } from '@/app/screen'
import { UserProfile2Screen } from './user_profile2'
import View from './user_profile2.vue'

export default defineScreen({ view: View, create: (ctx) => new UserProfile2Screen(ctx) })

/*
 * Pairs the feed's view with a CircleFriendsScreen built per context.
 */
import { defineScreen } from '@/app/screen'
import { CircleFriendsScreen } from './index'
import View from './index.vue'

export default defineScreen({ view: View, create: (ctx) => new CircleFriendsScreen(ctx) })

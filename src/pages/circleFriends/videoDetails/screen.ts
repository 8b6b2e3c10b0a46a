/*
 * Pairs the video post's view with a VideoDetailsScreen built per context.
 */
import { defineScreen } from '@/app/screen'
import { VideoDetailsScreen } from './videoDetails'
import View from './videoDetails.vue'

export default defineScreen({ view: View, create: (ctx) => new VideoDetailsScreen(ctx) })

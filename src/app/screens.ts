import { defineAsyncComponent } from 'vue'
import { Screen, type ScreenDefinition, type ScreenInstance, type StartScreenDefinition } from './screen'
import type { AppContext } from './context'
import type { RouteInfo } from './routes'
import homeScreen from '../pages/indexAnmo/indexAnmo/screen'

type Loader = () => Promise<{ default: ScreenDefinition }>

/**
 * Screens the app may open on, whose controllers are part of the app's start: a chunk of their
 * own would cost a further wait before the first screen could load. Their folders stay out of
 * the chunks below.
 */
export const START_SCREENS: Readonly<Record<string, StartScreenDefinition>> = {
  'pages/indexAnmo/indexAnmo': homeScreen,
}

/** Loads the start screens' views, which the frame waits for before it draws. */
export function loadStartViews(): Promise<unknown> {
  return Promise.all(Object.values(START_SCREENS).map((screen) => screen.loadView()))
}

// Their views as components drawn once loaded; the frame waits for `loadStartViews`, so they draw at once.
const START_DEFINITIONS = new Map<string, ScreenDefinition>(
  Object.entries(START_SCREENS).map(([route, { create, loadView }]) => [route, { create, view: defineAsyncComponent(loadView) }]),
)

/** Each other screen folder, named by its route path, holds a `screen.ts`; each loads as its own chunk. */
const SCREEN_FOLDERS = import.meta.glob<{ default: ScreenDefinition }>([
  '../pages/**/screen.ts',
  '../pages1/**/screen.ts',
  '../bundle/pages/**/screen.ts',
  '../addPage/pages/**/screen.ts',
  '!../pages/indexAnmo/indexAnmo/screen.ts',
])

const loadTemplate: Loader = () => import('./frame/template/screen')

/** Whether the route has a screen of its own, rather than the template's. */
export function hasOwnScreen(route: string): boolean {
  return route in START_SCREENS || `../${route}/screen.ts` in SCREEN_FOLDERS
}

export function screenLoader(route: string): Loader {
  const started = START_DEFINITIONS.get(route)
  if (started) return () => Promise.resolve({ default: started })
  return SCREEN_FOLDERS[`../${route}/screen.ts`] ?? loadTemplate
}

export async function createScreen(ctx: AppContext, route: RouteInfo): Promise<ScreenInstance> {
  const { default: definition } = await screenLoader(route.path)()
  const screen = definition.create(ctx, route)
  // Class names do not survive minification; the screen's folder does.
  if (screen instanceof Screen) screen.source = `${route.path}/`
  return Object.assign(screen, { view: definition.view })
}

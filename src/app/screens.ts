import { Screen, type ScreenDefinition, type ScreenInstance } from './screen'
import type { AppContext } from './context'
import type { RouteInfo } from './routes'

type Loader = () => Promise<{ default: ScreenDefinition }>

/** Each screen folder, named by its route path, holds a `screen.ts`; each loads as its own chunk. */
const SCREEN_FOLDERS = import.meta.glob<{ default: ScreenDefinition }>([
  '../pages/**/screen.ts',
  '../pages1/**/screen.ts',
  '../bundle/pages/**/screen.ts',
  '../addPage/pages/**/screen.ts',
])

const loadTemplate: Loader = () => import('./frame/template/screen')

/** Whether the route has a screen of its own, rather than the template's. */
export function hasOwnScreen(route: string): boolean {
  return `../${route}/screen.ts` in SCREEN_FOLDERS
}

export function screenLoader(route: string): Loader {
  return SCREEN_FOLDERS[`../${route}/screen.ts`] ?? loadTemplate
}

export async function createScreen(ctx: AppContext, route: RouteInfo): Promise<ScreenInstance> {
  const { default: definition } = await screenLoader(route.path)()
  const screen = definition.create(ctx, route)
  // Class names do not survive minification; the screen's folder does.
  if (screen instanceof Screen) screen.source = `${route.path}/`
  return Object.assign(screen, { view: definition.view })
}

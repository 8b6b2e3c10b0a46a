import type { AppContext } from '../../context'
import type { RouteInfo } from '../../routes'
import { Screen } from '../../screen'

/** The one screen behind every route that has no screen of its own yet: its title and the empty state. */
export class TemplateScreen extends Screen<{ title: string; route: string; tab: boolean; ownTitleBar: boolean }> {
  constructor(ctx: AppContext, route: RouteInfo) {
    super(ctx, { title: route.title.trim(), route: route.path, tab: route.tab, ownTitleBar: route.ownTitleBar })
  }
}

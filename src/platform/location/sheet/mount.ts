import { createApp } from 'vue'
import type { ChooserController } from '../chooser'
import ChooserSheet from './ChooserSheet.vue'
import type { MapTiles } from './tiles'

/** Shows the chooser sheet over the app; the returned function takes it away. */
export function showChooserSheet(controller: ChooserController, tiles: MapTiles): () => void {
  const host = document.body.appendChild(document.createElement('div'))
  const app = createApp(ChooserSheet, { controller, tiles })
  app.mount(host)
  return () => {
    app.unmount()
    host.remove()
  }
}

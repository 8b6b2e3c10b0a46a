/**
 * The map's tile source. It must draw GCJ-02 coordinates (the tiles of the Chinese map
 * providers do): the chooser puts GCJ-02 points on the map as they are. Without an address
 * the map is a plain ground with the pin and the places.
 */
export interface MapTiles {
  /** A Leaflet tile address template, e.g. "https://tiles.example/{z}/{x}/{y}.png"; empty for none. */
  url: string
  /** Letters or digits put in for {s}, e.g. "1234". */
  subdomains: string
}

export function mapTilesFromEnv(env: { VITE_MAP_TILES?: string; VITE_MAP_TILE_SUBDOMAINS?: string }): MapTiles {
  return { url: env.VITE_MAP_TILES?.trim() ?? '', subdomains: env.VITE_MAP_TILE_SUBDOMAINS?.trim() || 'abc' }
}

import L from 'leaflet'
import 'leaflet/dist/leaflet.css'
import 'leaflet.markercluster/dist/MarkerCluster.css'
import './techMap.css'
import type { Position } from '@/platform/location'
import type { MapTiles } from '@/platform/location/sheet/tiles'
import { addOfflineBaseMap } from './baseMap'
import { CLUSTER_GRID, type MapEvents, type MapMarker, type MapSurface, type MarkerIcon } from './surface'

/** The widest view (a city and its surroundings) and the closest; the clustering keeps a grid per level between. */
const MIN_ZOOM = 11
const MAX_ZOOM = 18
/** From this zoom on every technician stands alone. */
const SINGLE_FROM_ZOOM = 17
/** Clusters are drawn this far beyond the visible area (a share of its size), not a whole screen each way. */
const DRAWN_MARGIN = 0.25

export interface TechnicianMapOptions {
  centre: Position
  zoom: number
  color: string
  icon: MarkerIcon
  tiles: MapTiles
  events: MapEvents
}

export interface TechnicianMap extends MapSurface {
  /** Measures the map again (it was hidden while its size changed). */
  resize(): void
  destroy(): void
}

const PIN = {
  ios: 'M12 2a7 7 0 0 0-7 7c0 5 7 13 7 13s7-8 7-13a7 7 0 0 0-7-7zm0 9.5A2.5 2.5 0 1 1 12 6.5a2.5 2.5 0 0 1 0 5z',
  other: 'M12 1.5a7.5 7.5 0 0 0-7.5 7.5c0 5.6 7.5 13.5 7.5 13.5s7.5-7.9 7.5-13.5A7.5 7.5 0 0 0 12 1.5zm0 4a3.5 3.5 0 1 1 0 7 3.5 3.5 0 0 1 0-7z',
}

/** A technician's marker: its label shows its title, the technician's name. */
class TechnicianMarker extends L.Marker {
  techId = 0

  override onAdd(map: L.Map): this {
    super.onAdd(map)
    const label = this.getElement()?.firstElementChild
    if (label) label.textContent = this.options.title ?? ''
    return this
  }
}

/**
 * The technician map in the browser: Leaflet, markers gathered by leaflet.markercluster in
 * a grid of 60 px, zoom on tapping a cluster. Clusters are discs with their count and
 * markers carry a label with the name, both in the theme colour (a CSS variable of the
 * container, so a colour change redraws nothing). Without a tile address the offline base
 * map is drawn.
 */
export async function createTechnicianMap(el: HTMLElement, options: TechnicianMapOptions): Promise<TechnicianMap> {
  // The clustering plugin extends the global Leaflet it finds.
  ;(globalThis as { L?: typeof L }).L = L
  await import('leaflet.markercluster')
  // On a desktop browser the plugin draws the clusters of three screens by three around the
  // view (on a phone the view alone); a margin is enough for a drag and draws far sooner.
  const DrawnNearView = L.MarkerClusterGroup.extend({
    _getExpandedVisibleBounds(this: { _map: L.Map; _checkBoundsMaxLat(b: L.LatLngBounds): L.LatLngBounds }) {
      return this._checkBoundsMaxLat(this._map.getBounds().pad(DRAWN_MARGIN))
    },
  }) as unknown as new (options: L.MarkerClusterGroupOptions) => L.MarkerClusterGroup
  const { events } = options
  el.classList.add('tech-map')
  el.style.setProperty('--tech-map-color', options.color)

  const map = L.map(el, {
    center: [options.centre.latitude, options.centre.longitude],
    zoom: options.zoom,
    zoomControl: false,
    attributionControl: !!options.tiles.url,
    minZoom: MIN_ZOOM,
    maxZoom: MAX_ZOOM,
  })
  const removeBase = options.tiles.url
    ? (L.tileLayer(options.tiles.url, { subdomains: options.tiles.subdomains, maxZoom: 18 }).addTo(map), () => {})
    : addOfflineBaseMap(map)

  const pin = `<svg class="tech-map-pin" viewBox="0 0 24 24" width="24" height="24" aria-hidden="true"><path d="${PIN[options.icon]}"/></svg>`
  const clusters = new DrawnNearView({
    maxClusterRadius: CLUSTER_GRID,
    showCoverageOnHover: false,
    zoomToBoundsOnClick: true,
    spiderfyOnMaxZoom: true,
    removeOutsideVisibleBounds: true,
    animate: false,
    disableClusteringAtZoom: SINGLE_FROM_ZOOM,
    iconCreateFunction: (cluster) =>
      L.divIcon({ className: 'tech-map-cluster', html: String(cluster.getChildCount()), iconSize: [60, 60], iconAnchor: [30, 30] }),
  })
  clusters.on('click', (e: L.LeafletEvent & { layer?: unknown }) => {
    if (e.layer instanceof TechnicianMarker) events.markerTap(e.layer.techId)
  })
  clusters.addTo(map)

  // One icon for every marker; each writes its own name into its label once drawn.
  const markerIcon = L.divIcon({ className: 'tech-map-marker', html: `<span class="tech-map-label"></span>${pin}`, iconSize: [0, 0] })
  const placed = new Map<number, TechnicianMarker>()
  let quiet = false
  let last = map.getCenter()
  map.on('moveend', () => {
    const at = map.getCenter()
    const moved = !at.equals(last, 1e-7)
    last = at
    if (!quiet) events.regionChange({ latitude: at.lat, longitude: at.lng }, moved)
  })

  return {
    setColor(color) {
      el.style.setProperty('--tech-map-color', color)
    },
    addMarkers(markers: readonly MapMarker[]) {
      const layers: L.Marker[] = []
      for (const m of markers) {
        if (placed.has(m.id)) continue
        const marker = new TechnicianMarker([m.latitude, m.longitude], { icon: markerIcon, title: m.label })
        marker.techId = m.id
        placed.set(m.id, marker)
        layers.push(marker)
      }
      if (layers.length) clusters.addLayers(layers)
    },
    removeMarkers(ids) {
      const layers = ids.flatMap((id) => {
        const marker = placed.get(id)
        placed.delete(id)
        return marker ? [marker] : []
      })
      if (layers.length) clusters.removeLayers(layers)
    },
    setView(centre, zoom) {
      quiet = true
      try {
        map.setView([centre.latitude, centre.longitude], zoom ?? map.getZoom(), { animate: false })
      } finally {
        quiet = false
      }
    },
    resize() {
      map.invalidateSize()
    },
    destroy() {
      removeBase()
      map.remove()
    },
  }
}

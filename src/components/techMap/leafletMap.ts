import L from 'leaflet'
import 'leaflet/dist/leaflet.css'
import './techMap.css'
import type { Position } from '@/platform/location'
import type { MapTiles } from '@/platform/location/sheet/tiles'
import { addOfflineBaseMap } from './baseMap'
import { MarkerClustering, type Shown } from './clustering'
import { CLUSTER_GRID, type MapEvents, type MapMarker, type MapSurface, type MarkerIcon } from './surface'

/** The widest view (a city and its surroundings) and the closest; the clustering keeps an index per level between. */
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

/** A cluster's disc with its count. */
class ClusterMarker extends L.Marker {
  constructor(readonly cluster: Extract<Shown, { kind: 'cluster' }>) {
    super([cluster.latitude, cluster.longitude], {
      icon: L.divIcon({ className: 'tech-map-cluster', html: String(cluster.count), iconSize: [60, 60], iconAnchor: [30, 30] }),
    })
  }
}

/**
 * The technician map in the browser: Leaflet, with the technicians gathered into clusters on
 * a grid of 60 px (zoom on tapping a cluster). Only what lies in view, and a little around
 * it, is drawn, again after every move; what stays drawn keeps its marker. Clusters are discs
 * with their count and markers carry a label with the name, both in the theme colour (a CSS
 * variable of the container, so a colour change redraws nothing). Without a tile address the
 * offline base map is drawn.
 */
export async function createTechnicianMap(el: HTMLElement, options: TechnicianMapOptions): Promise<TechnicianMap> {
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

  const clustering = new MarkerClustering({ radius: CLUSTER_GRID, minZoom: MIN_ZOOM, maxZoom: SINGLE_FROM_ZOOM - 1 })
  const pin = `<svg class="tech-map-pin" viewBox="0 0 24 24" width="24" height="24" aria-hidden="true"><path d="${PIN[options.icon]}"/></svg>`
  // One icon for every marker; each writes its own name into its label once drawn.
  const markerIcon = L.divIcon({ className: 'tech-map-marker', html: `<span class="tech-map-label"></span>${pin}`, iconSize: [0, 0] })
  const layer = L.featureGroup().addTo(map)
  let drawn = new Map<string, L.Marker>()
  let drawSoon = false
  let gone = false

  const draw = () => {
    drawSoon = false
    if (gone) return
    const b = map.getBounds().pad(DRAWN_MARGIN)
    const shown = clustering.shownIn({ south: b.getSouth(), west: b.getWest(), north: b.getNorth(), east: b.getEast() }, map.getZoom())
    const next = new Map<string, L.Marker>()
    for (const item of shown) {
      let marker = drawn.get(item.key)
      if (marker) drawn.delete(item.key)
      else {
        marker = item.kind === 'cluster' ? new ClusterMarker(item) : technicianMarker(item.marker)
        layer.addLayer(marker)
      }
      next.set(item.key, marker)
    }
    for (const marker of drawn.values()) layer.removeLayer(marker)
    drawn = next
  }
  // Removals and additions of one moment are drawn together, before the next frame.
  const redraw = () => {
    if (drawSoon) return
    drawSoon = true
    queueMicrotask(draw)
  }
  const technicianMarker = (m: MapMarker) => {
    const marker = new TechnicianMarker([m.latitude, m.longitude], { icon: markerIcon, title: m.label })
    marker.techId = m.id
    return marker
  }

  layer.on('click', (e: L.LeafletEvent) => {
    const target: unknown = e.propagatedFrom
    if (target instanceof TechnicianMarker) events.markerTap(target.techId)
    else if (target instanceof ClusterMarker) {
      const zoom = clustering.expansionZoom(target.cluster)
      if (zoom !== undefined) map.setView(target.getLatLng(), Math.min(zoom, map.getMaxZoom()))
    }
  })

  let quiet = false
  let last = map.getCenter()
  map.on('moveend', () => {
    draw()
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
      if (clustering.add(markers)) redraw()
    },
    removeMarkers(ids) {
      if (clustering.remove(ids)) redraw()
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
      gone = true
      removeBase()
      map.remove()
    },
  }
}

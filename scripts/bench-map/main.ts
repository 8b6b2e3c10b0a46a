// The bench page of the technician map: the map view of the app, asked to cluster and draw
// `count` markers at once. scripts/bench-map.mjs builds it and drives it.
import { createTechnicianMap } from '@/components/techMap/leafletMap'
import type { MapMarker } from '@/components/techMap/surface'

const CENTRE = { latitude: 23.129, longitude: 113.264 }

/** Technicians spread over about 60 km around the centre, the same on every run. */
function markers(count: number): MapMarker[] {
  let seed = 12345
  const random = () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648)
  return Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    latitude: CENTRE.latitude + (random() - 0.5) * 0.6,
    longitude: CENTRE.longitude + (random() - 0.5) * 0.6,
    label: `技师${i + 1}`,
  }))
}

const painted = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve)))

async function run(count: number): Promise<{ ms: number; clusters: number; markers: number }> {
  const map = await createTechnicianMap(document.getElementById('map')!, {
    centre: CENTRE,
    zoom: 13,
    color: '#68CAAB',
    icon: 'other',
    tiles: { url: '', subdomains: 'abc' },
    events: { markerTap() {}, regionChange() {} },
  })
  const records = markers(count)
  // The county boundaries arrive on their own first; what is measured is the markers.
  await new Promise((resolve) => setTimeout(resolve, 1500))
  await painted()
  const started = performance.now()
  map.addMarkers(records)
  await painted()
  const ms = performance.now() - started
  return {
    ms,
    clusters: document.querySelectorAll('.tech-map-cluster').length,
    markers: document.querySelectorAll('.tech-map-marker').length,
  }
}

;(window as unknown as { runBench: typeof run }).runBench = run

/**
 * China's county-level areas as the geocoder's table holds them (code, district, city code,
 * centre, polyline-encoded rings), decoded for drawing the offline base map.
 */

export interface DivisionTable {
  scale: number
  cities: Record<string, string>
  areas: Array<[code: string, district: string, cityCode: string, lat: number, lng: number, rings: string[]]>
}

export interface Box {
  south: number
  west: number
  north: number
  east: number
}

export interface Area {
  code: string
  /** The district's name, else (a city without districts) the city's. */
  name: string
  centre: [lat: number, lng: number]
  rings: Array<Array<[lat: number, lng: number]>>
  box: Box
}

/** Polyline decoding: zigzag deltas in 5-bit groups, latitude first, in 1/scale degree. */
export function decodeRing(text: string, scale: number): Array<[number, number]> {
  const points: Array<[number, number]> = []
  let at = 0
  let lat = 0
  let lng = 0
  const next = () => {
    let shift = 0
    let bits = 0
    let byte: number
    do {
      byte = text.charCodeAt(at++) - 63
      bits |= (byte & 0x1f) << shift
      shift += 5
    } while (byte >= 0x20)
    return bits & 1 ? ~(bits >> 1) : bits >> 1
  }
  while (at < text.length) {
    lat += next()
    lng += next()
    points.push([lat / scale, lng / scale])
  }
  return points
}

export function decodeAreas(table: DivisionTable): Area[] {
  return table.areas.map(([code, district, cityCode, lat, lng, encoded]) => {
    const rings = encoded.map((r) => decodeRing(r, table.scale))
    const box: Box = { south: lat, west: lng, north: lat, east: lng }
    for (const ring of rings)
      for (const [y, x] of ring) {
        if (y < box.south) box.south = y
        if (y > box.north) box.north = y
        if (x < box.west) box.west = x
        if (x > box.east) box.east = x
      }
    return { code, name: district || table.cities[cityCode] || '', centre: [lat, lng], rings, box }
  })
}

/** The areas whose box meets the view's. */
export function areasIn(areas: readonly Area[], view: Box): Area[] {
  return areas.filter(({ box }) => box.north >= view.south && box.south <= view.north && box.east >= view.west && box.west <= view.east)
}

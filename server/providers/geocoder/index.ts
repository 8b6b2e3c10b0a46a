/** A point in GCJ-02 degrees. */
export interface LatLng {
  lat: number
  lng: number
}

/** The administrative area of a point, in the shape the app reads. */
export interface AdInfo {
  nation: string
  nation_code: string
  province: string
  city: string
  /** "156" (China) followed by the six-digit city code, e.g. "156440100". */
  city_code: string
  district: string
  /** The six-digit code of the district (or of the city when it has no districts). */
  adcode: string
  /** "中国,广东省,广州市,天河区" */
  name: string
  /** The area's centre. */
  location: LatLng
}

/** What reverse geocoding says about a point. */
export interface ReverseGeocode {
  /** The point asked about. */
  location: LatLng
  /** e.g. "广东省广州市天河区" */
  address: string
  address_component: { nation: string; province: string; city: string; district: string; street: string; street_number: string }
  ad_info: AdInfo
}

/** Turns a point into its administrative area. */
export interface Geocoder {
  /** Null when the point lies outside China. Rejects with `GeocoderUnavailable` when the service cannot answer. */
  reverse(point: LatLng): Promise<ReverseGeocode | null>
}

export class GeocoderUnavailable extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'GeocoderUnavailable'
  }
}

export const CHINA = { nation: '中国', code: '156' } as const

/** Records the backend sends, as the screens read them. Money values are decimal texts in yuan. */

/** The administrative area of a point, as reverse geocoding reports it. */
export interface AdInfo {
  location?: { lat: number; lng: number }
  /** Three-character country prefix, then the six-digit city code. */
  city_code?: string
  adcode?: string | number
  city?: string
  district?: string
  province?: string
  nation?: string
  [field: string]: unknown
}

/** A saved service address. */
export interface ServiceAddress {
  id: number
  realname: string
  mobile: string
  province: string
  city: string
  district: string
  address: string
  is_default: number
  lat: number | string
  lng: number | string
}

/**
 * Where the customer is served: a resolved position (an `AdInfo` with `latitude`,
 * `longitude` and maybe `website_id`), a chosen point, or a saved address. Readers
 * take the fields they need; a missing field reads as empty.
 */
export interface AddressInfo extends Partial<Omit<ServiceAddress, 'id'>>, AdInfo {
  id?: number
  latitude?: number | string
  longitude?: number | string
  website_id?: number | string
}

/** The pending booking, later the record of the last payment. */
export interface OrderInfo {
  service_id?: number | string
  spec_id?: number | string
  coupon_id?: number | string
  technician_id?: number | string
  [field: string]: unknown
}

/** A paged list reply. */
export interface Paged<T> {
  list: T[]
  total: number
}

/** A place as `api/map/nearby` and `api/map/search` list it: a landmark or an administrative area. */
export interface PlaceRecord {
  id: string
  name: string
  /** The full address, e.g. "广东省广州市天河区体育西路". */
  address: string
  province: string
  city: string
  district: string
  lat: number
  lng: number
  /** Metres from the point asked about; absent for a search without a centre. */
  distance?: number
}

/** The `wx_config` record inside the share settings. */
export interface WxConfig {
  /** The WeChat official account's app id, for web authorisation. */
  oa_app_id?: string
  [field: string]: unknown
}

/** A bookable service package; lists deliver the list fields, the details its `service` block. */
export interface ServicePackage {
  id: number
  name: string
  cover: string
  profile: string
  price: string
  original_price: string
  duration: number
  sales: number
  banner?: string[]
  introduce?: string
  notice?: string
  service_label?: string[]
  service_ensure?: { image: string; name: string }[]
  to_store?: number
}

/** A banner of the home carousel. `url_type` 0: `url` is a web address, otherwise a route. */
export interface Banner {
  id?: number
  image: string
  url: string
  url_type: number | string
}

/** A shortcut of the home grid. `type` 0: `url` is a web address, otherwise a route. */
export interface NavEntry {
  id?: number
  type: number | string
  url: string
  name: string
  image: string
}

/** A technician as the home's recommended strip shows one. */
export interface RecommendedTechnician {
  id: number
  avatar: string
  realname: string
  /** Orders taken so far. */
  order: number
  /** 1 for a new technician. */
  label_new: number | string
}

/** A shop as the home's shop list shows one. */
export interface ShopRow {
  id: number
  logo: string
  name: string
  /** Kilometres from the position asked about, as a decimal text. */
  distance: string
  run_start_time: string
  run_end_time: string
  sales: number
  intro: string
  /** 1 open, otherwise resting. */
  is_status: number | string
}

/** A notice of a recent booking (`api/index/bubble`). */
export interface BookingNotice {
  id: number
  avatar: string
  text: string
}

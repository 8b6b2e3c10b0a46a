import { type Division, Divisions } from './divisions.ts'
import { type Geocoder, type LatLng, type ReverseGeocode, CHINA } from './index.ts'

/** The names of an area from the nation down, e.g. 中国 广东省 广州市 天河区; a municipality's city is not repeated. */
export function areaNames(d: Division): string[] {
  const names = [d.province, d.city, d.district].filter(Boolean)
  return names.filter((name, i) => name !== names[i - 1])
}

/** "广东省广州市天河区", "北京市朝阳区". */
export function addressOf(d: Division): string {
  return areaNames(d).join('')
}

export function describe(point: LatLng, d: Division): ReverseGeocode {
  return {
    location: point,
    address: addressOf(d),
    address_component: { nation: CHINA.nation, province: d.province, city: d.city, district: d.district, street: '', street_number: '' },
    ad_info: {
      nation: CHINA.nation,
      nation_code: CHINA.code,
      province: d.province,
      city: d.city,
      city_code: CHINA.code + d.cityCode,
      district: d.district,
      adcode: d.code,
      name: [CHINA.nation, d.province, d.city, d.district].filter(Boolean).join(','),
      location: { ...d.centre },
    },
  }
}

/** Reverse geocoding from the bundled table of China's areas; needs no network. */
export function createOfflineGeocoder(divisions: () => Divisions): Geocoder {
  return {
    async reverse(point) {
      const d = divisions().locate(point)
      return d ? describe(point, d) : null
    },
  }
}

import { describe, expect, it } from 'vitest'
import { GeocoderUnavailable } from './index.ts'
import { createGeocoder, geocoderSettings, offlineGeocoder } from './select.ts'
import { createWebGeocoder } from './web.ts'

const AD_INFO = {
  nation: '中国',
  nation_code: '156',
  adcode: '440106',
  city_code: '156440100',
  name: '中国,广东省,广州市,天河区',
  location: { lat: 23.12463, lng: 113.36199 },
  province: '广东省',
  city: '广州市',
  district: '天河区',
  extra: 'kept',
}

function stubbedFetch(answer: () => Response | Promise<Response>) {
  const asked: string[] = []
  const fetch = (async (url: string | URL | Request) => {
    asked.push(String(url))
    return answer()
  }) as typeof globalThis.fetch
  return { asked, fetch }
}

const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } })

describe('web geocoder', () => {
  it('asks for the point with the key and hands on ad_info as received', async () => {
    const { asked, fetch } = stubbedFetch(() => json({ status: 0, result: { address: '广东省广州市天河区体育西路', ad_info: AD_INFO } }))
    const geocoder = createWebGeocoder({ key: 'K-1', url: 'https://maps.test/geocoder', fetch })
    const result = await geocoder.reverse({ lat: 23.1375, lng: 113.3216 })
    expect(asked).toEqual(['https://maps.test/geocoder?location=23.1375%2C113.3216&key=K-1'])
    expect(result).toMatchObject({ address: '广东省广州市天河区体育西路', ad_info: AD_INFO, location: { lat: 23.1375, lng: 113.3216 } })
  })

  it('says null for a point the service places outside China', async () => {
    const { fetch } = stubbedFetch(() => json({ status: 0, result: { ad_info: { ...AD_INFO, nation: '日本', nation_code: '392' } } }))
    expect(await createWebGeocoder({ key: 'K', fetch }).reverse({ lat: 35.68, lng: 139.76 })).toBeNull()
  })

  it.each([
    ['a refusal of the service', () => json({ status: 311, message: 'key格式错误' })],
    ['an HTTP failure', () => json({}, 502)],
    ['a network failure', () => Promise.reject(new TypeError('fetch failed'))],
    ['a reply that is no JSON', () => new Response('<html>', { status: 200 })],
  ])('turns %s into GeocoderUnavailable, without the key in the message', async (_, answer) => {
    const { fetch } = stubbedFetch(answer)
    const failure = await createWebGeocoder({ key: 'SECRET-KEY', fetch })
      .reverse({ lat: 23.1, lng: 113.3 })
      .catch((e: unknown) => e)
    expect(failure).toBeInstanceOf(GeocoderUnavailable)
    expect((failure as Error).message).not.toContain('SECRET-KEY')
  })
})

describe('geocoder settings', () => {
  it('default to the bundled table', () => {
    expect(createGeocoder(geocoderSettings({}))).toBe(offlineGeocoder)
  })

  it.each([
    [{ GEOCODER: 'web' }, 'MAP_SERVICE_KEY'],
    [{ GEOCODER: 'tencent' }, 'GEOCODER'],
  ])('refuse %j instead of guessing', (env, named) => {
    expect(() => geocoderSettings(env)).toThrow(named)
  })

  it('choose the web service with its key', () => {
    expect(geocoderSettings({ GEOCODER: 'web', MAP_SERVICE_KEY: ' k ' })).toMatchObject({ geocoder: 'web', mapServiceKey: 'k' })
  })
})

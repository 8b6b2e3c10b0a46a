import { afterEach, describe, expect, it } from 'vitest'
import { flush } from '@/platform/testing'
import { couponPicture, firstBanner, preloadPicture, type PictureOf } from './earlyPictures'

const reply = (body: unknown, status = 200) => Promise.resolve({ status, text: typeof body === 'string' ? body : JSON.stringify(body) })
const preloads = () => [...document.head.querySelectorAll('link[rel=preload]')].map((link) => [link.getAttribute('href'), link.getAttribute('as'), (link as HTMLLinkElement).fetchPriority])

afterEach(() => document.head.replaceChildren())

describe('pictures of the home fetched from the early replies', () => {
  it.each<[string, PictureOf, unknown, 'high' | 'low']>([
    ["the banners' first", firstBanner, [{ image: '/images/banners/home-1.svg' }, { image: '/images/banners/home-2.svg' }], 'high'],
    ["the share settings' coupon", couponPicture, { couponImg: '/images/coupon.webp', is_coupon: 1 }, 'low'],
  ])('fetches %s picture as soon as the reply is in', async (_name, pictureOf, data, priority) => {
    preloadPicture(document, reply({ code: 1, msg: '', data }), pictureOf, priority)
    await flush()
    expect(preloads()).toEqual([[pictureOf(data), 'image', priority]])
  })

  it.each([
    ['a refusal', () => reply({ code: 0, msg: '服务繁忙', data: [{ image: '/images/a.svg' }] })],
    ['no banners', () => reply({ code: 1, msg: '', data: [] })],
    ['a banner without a picture', () => reply({ code: 1, msg: '', data: [{ image: '' }] })],
    ['a reply that is not JSON', () => reply('<html>502</html>', 502)],
    ['a failed post', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('fetches nothing after %s', async (_case, answer) => {
    preloadPicture(document, answer(), firstBanner, 'high')
    await flush()
    expect(preloads()).toEqual([])
  })
})

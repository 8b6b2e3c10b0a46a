import { describe, expect, it } from 'vitest'
import { createBase, PHONE_REGULAR } from './base'

describe('phoneRegular', () => {
  it.each(['13800138000', '19912345678', '16600001111', '15011112222'])('accepts %s', (n) => {
    expect(PHONE_REGULAR.test(n)).toBe(true)
  })
  it.each(['', '1380013800', '138001380001', '12800138000', '10800138000', '+8613800138000', '1380013800a', ' 13800138000'])(
    'refuses %j',
    (n) => {
      expect(PHONE_REGULAR.test(n)).toBe(false)
    },
  )
})

describe('createBase', () => {
  it('defaults the backend to the page origin with a slash', () => {
    expect(createBase({}, 'https://shop.example').baseUrl).toBe('https://shop.example/')
  })
  it('takes the backend address from the setting, adding the slash', () => {
    expect(createBase({ VITE_BASE_URL: 'https://api.example/v1' }, 'https://x').baseUrl).toBe('https://api.example/v1/')
  })
})

import type { FastifyInstance } from 'fastify'
import type { Address } from '../db/schema.ts'
import { refuse } from '../plugins/envelope.ts'
import { countAddresses, deleteAddress, findAddress, listAddresses, saveAddress } from '../repositories/addresses.ts'
import { defineEndpoint } from './endpoint.ts'
import { decimal, integer, optional, text } from './fields.ts'

export const ADDRESS_MISSING = '地址不存在'
export const MOST_ADDRESSES = 50

/** An address as the app reads it. */
export function addressRecord(a: Address) {
  return {
    id: a.id,
    realname: a.realname,
    mobile: a.mobile,
    province: a.province,
    city: a.city,
    district: a.district,
    address: a.address,
    is_default: a.is_default,
    lat: a.lat,
    lng: a.lng,
  }
}

// Texts that must say something: blank after trimming counts as missing, with the app's own words.
const required = { realname: '请输入姓名', mobile: '请输入手机号', district: '请输入服务地址', address: '请输入门牌号' } as const

/** The signed-in customer's service addresses. */
export async function addressRoutes(app: FastifyInstance): Promise<void> {
  defineEndpoint(app, {
    path: 'api/address/index',
    auth: 'required',
    get: true,
    handler: async ({ customer, db }) => (await listAddresses(db, customer.id)).map(addressRecord),
  })

  defineEndpoint(app, {
    path: 'api/address/details',
    auth: 'required',
    fields: { id: integer({ minimum: 1 }) },
    handler: async ({ input, customer, db }) => {
      const found = await findAddress(db, customer.id, input.id)
      if (!found) refuse(ADDRESS_MISSING, 404)
      return addressRecord(found)
    },
  })

  defineEndpoint(app, {
    path: 'api/address/editAddress',
    auth: 'required',
    fields: {
      id: integer({ minimum: 0 }),
      realname: text({ maxLength: 30 }),
      mobile: text({ maxLength: 20, pattern: '^[0-9+\\- ]+$' }),
      province: optional(text({ maxLength: 30 })),
      city: optional(text({ maxLength: 30 })),
      district: text({ maxLength: 200 }),
      address: text({ maxLength: 100 }),
      is_default: integer({ minimum: 0, maximum: 1 }),
      lat: decimal({ minimum: -90, maximum: 90 }),
      lng: decimal({ minimum: -180, maximum: 180 }),
    },
    handler: async ({ input, customer, db, providers }) => {
      const fields = {
        realname: input.realname.trim(),
        mobile: input.mobile.trim(),
        province: input.province?.trim() ?? '',
        city: input.city?.trim() ?? '',
        district: input.district.trim(),
        address: input.address.trim(),
        is_default: input.is_default,
        lat: input.lat,
        lng: input.lng,
      }
      for (const [field, msg] of Object.entries(required)) if (!fields[field as keyof typeof required]) refuse(msg)
      const id = input.id === 0 ? undefined : input.id
      if (id === undefined && (await countAddresses(db, customer.id)) >= MOST_ADDRESSES) refuse(`最多保存 ${MOST_ADDRESSES} 个地址`)
      const saved = await saveAddress(db, customer.id, fields, id, providers.now())
      if (!saved) refuse(ADDRESS_MISSING, 404)
      return addressRecord(saved)
    },
  })

  defineEndpoint(app, {
    path: 'api/address/del',
    auth: 'required',
    fields: { id: integer({ minimum: 1 }) },
    handler: async ({ input, customer, db }) => {
      if (!(await deleteAddress(db, customer.id, input.id))) refuse(ADDRESS_MISSING, 404)
      return null
    },
  })
}

/** Receiving coupons: the new-customer coupons once, and the coupons a coupon sheet offers. */
import { type Static } from 'typebox'
import { endpoint, fields, id, int, listOf, noFields, num, record, str } from '../contract.ts'

/** A coupon the customer holds. */
export const CustomerCoupon = record({
  /** The customer's coupon, sent with an order; not the coupon it was made from. */
  id: int(),
  name: str(),
  /** Yuan off for a fixed-amount coupon, "15.00". */
  money: str(),
  /** 1: a rate coupon leaving `discount` tenths of the price to pay; otherwise a fixed amount. */
  type: int(),
  /** Tenths: 8.5 leaves 85 % to pay. */
  discount: num(),
  /** Minimum amount in yuan for the coupon to apply; "0.00" for none. */
  condition: str(),
  /** The last day it may be used, "YYYY-MM-DD". */
  end_time: str(),
  /** The packages it applies to; empty: every package. */
  service: listOf(record({ id: int(), name: str() })),
})
export type CustomerCoupon = Static<typeof CustomerCoupon>

/** Grants a new customer every new-customer coupon, once; the customer is no longer new after. */
export const receiveNewCustomerCoupons = endpoint({
  path: 'api/coupon/cityNewPeopleReceive',
  auth: 'required',
  request: noFields,
  reply: record({ list: listOf(CustomerCoupon) }),
})

/** Receives one coupon offered to everyone, once per customer, while its stock lasts. */
export const receiveCoupon = endpoint({ path: 'api/index/receive', auth: 'required', request: fields({ id: id() }), reply: CustomerCoupon })

import type { FastifyInstance } from 'fastify'
import * as api from '../../src/backend/api/user.ts'
import type { Customer } from '../db/schema.ts'
import { formatYuan } from '../money.ts'
import { route } from './endpoint.ts'

/** The customer record as the app reads it. */
function userInfo(customer: Customer): api.Customer {
  return {
    id: customer.id,
    mobile: customer.mobile,
    nickname: customer.nickname,
    avatar: customer.avatar,
    new_people: customer.new_people,
    money: formatYuan(customer.balance_cents),
    balance: formatYuan(customer.balance_cents),
    username: customer.nickname,
    sex: 0,
    tech_id: 0,
    is_vip: 0,
    overdue_time: '',
    coupon: 0,
    is_distribution: 0,
    is_channel: 0,
  }
}

/** The signed-in customer's own account. */
export async function userRoutes(app: FastifyInstance): Promise<void> {
  route(app, api.userInfo, ({ customer }) => userInfo(customer))
}

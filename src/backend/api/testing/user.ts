import type { Customer } from '../user.ts'

/** A whole customer record for scripted replies. */
export function fakeCustomer(fields: Partial<Customer> = {}): Customer {
  return { id: 5, mobile: '13800138000', nickname: '小王', avatar: '', new_people: 0, money: '0.00', balance: '0.00', ...fields }
}

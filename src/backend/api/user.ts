/** The signed-in customer's own account. */
import { type Static } from 'typebox'
import { endpoint, int, noFields, record, str } from '../contract.ts'

export const Customer = record({
  id: int(),
  /** Empty until the customer binds a number (after a WeChat sign-in). */
  mobile: str(),
  nickname: str(),
  /** Picture address; may be empty. */
  avatar: str(),
  /** 0 while the customer is still new, 1 afterwards. */
  new_people: int(),
  /** Balance in yuan, "123.45". */
  money: str(),
  /** Balance in yuan, "123.45": the sum of the customer's ledger rows (the same as `money`). */
  balance: str(),
})
export type Customer = Static<typeof Customer>

export const userInfo = endpoint({ path: 'api/user/userInfo', auth: 'required', request: noFields, reply: Customer })

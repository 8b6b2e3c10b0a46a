import type { AppContext } from '@/app/context'
import { isBackendError } from '@/backend/client'
import type { ServiceAddress } from '@/backend/records'

export const ADDRESS_EDIT_ROUTE = 'bundle/pages/address_edit/address_edit'

export const ADDRESS_TEXTS = {
  confirmDelete: '是否确认删除此地址？',
  deleted: '删除成功',
} as const

/**
 * A backend request whose failure the client has already shown: yields undefined then, so
 * the screen only restores its own state. Other failures are faults and go on.
 */
export async function unlessFailed<T>(work: Promise<T>): Promise<T | undefined> {
  try {
    return await work
  } catch (e) {
    if (isBackendError(e)) return undefined
    throw e
  }
}

/** The signed-in customer's service addresses. */
export function listAddresses(ctx: AppContext): Promise<ServiceAddress[]> {
  return ctx.backend.get<ServiceAddress[]>('api/address/index')
}

/** Asks first, then deletes; true once the address is gone and "删除成功" shows. */
export async function deleteAddress(ctx: AppContext, id: number): Promise<boolean> {
  if (!(await ctx.ui.modal({ content: ADDRESS_TEXTS.confirmDelete }))) return false
  const done = await unlessFailed(ctx.backend.post('api/address/del', { id }).then(() => true))
  if (!done) return false
  ctx.ui.toast({ title: ADDRESS_TEXTS.deleted, icon: 'success' })
  return true
}

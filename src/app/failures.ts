import { isBackendError } from '@/backend/client'
import type { Logger } from '@/platform/log'

/**
 * Lets work run without waiting for it. A backend failure was already reported to the
 * customer and the caller simply stays as it was; anything else is a fault and is logged.
 */
export function detach(log: Logger, source: string, work: Promise<unknown>): void {
  work.catch((e) => {
    if (!isBackendError(e)) log.line(source, e)
  })
}

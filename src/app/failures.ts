import { isBackendError } from '@/backend/client'
import type { Logger } from '@/platform/log'

/**
 * The work's result, or undefined when it failed at the backend: the client has told the
 * customer already and the caller simply stays as it was. Any other error is a fault and
 * goes on.
 */
export async function unlessFailed<T>(work: Promise<T>): Promise<T | undefined> {
  try {
    return await work
  } catch (e) {
    if (isBackendError(e)) return undefined
    throw e
  }
}

/** Lets work run without waiting for it; a fault (anything but a backend failure) is logged. */
export function detach(log: Logger, source: string, work: Promise<unknown>): void {
  unlessFailed(work).catch((e: unknown) => log.line(source, e))
}

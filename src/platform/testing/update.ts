import type { AvailableUpdate, UpdateChecker } from '../update'

/** Offers the update the test sets (none by default) and counts how often it was applied. */
export class FakeUpdateChecker implements UpdateChecker {
  available: AvailableUpdate | null = null
  checks = 0
  applied = 0

  check(): Promise<AvailableUpdate | null> {
    this.checks++
    return Promise.resolve(this.available)
  }

  apply(): void {
    this.applied++
  }
}

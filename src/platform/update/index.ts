/** A newer build than the one running. */
export interface AvailableUpdate {
  version: string
}

/** Tells whether a newer build of the app is out, and switches to it. */
export interface UpdateChecker {
  /** The newer build, or null when this one is current or the check could not be made. */
  check(): Promise<AvailableUpdate | null>
  /** Loads the newer build. */
  apply(): void
}

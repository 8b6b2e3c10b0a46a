/**
 * Lets an operation run once at a time: starting it again while a run is under way does
 * nothing, so a double tap sends one request.
 */
export class OneAtATime {
  private running = false

  /** Runs `work` unless a run is under way; yields undefined when it did not start. */
  async run<T>(work: () => Promise<T>): Promise<T | undefined> {
    if (this.running) return undefined
    this.running = true
    try {
      return await work()
    } finally {
      this.running = false
    }
  }
}

import { reactive } from 'vue'
import { unlessFailed } from '@/app/failures'

/**
 * What a section's forms choose from (promoter levels, coupons): asked for with its list
 * until it has come once, then kept.
 */
export class Choices<T> {
  readonly state: { list: T[] }

  constructor(private readonly fetch: () => Promise<T[]>) {
    this.state = reactive({ list: [] }) as { list: T[] }
  }

  async ensure(): Promise<void> {
    if (this.state.list.length) return
    const list = await unlessFailed(this.fetch())
    if (list) this.state.list = list
  }
}

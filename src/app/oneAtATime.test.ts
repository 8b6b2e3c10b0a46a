import { describe, expect, it } from 'vitest'
import { OneAtATime } from './oneAtATime'

/** An operation that counts its starts and finishes only when the test says so. */
function operation() {
  const finishers: Array<{ resolve: () => void; reject: (e: Error) => void }> = []
  const work = () => new Promise<string>((resolve, reject) => finishers.push({ resolve: () => resolve('done'), reject }))
  return { work, finishers }
}

describe('one at a time', () => {
  it('a double tap starts the operation once; the second tap yields nothing', async () => {
    const turn = new OneAtATime()
    const { work, finishers } = operation()
    const first = turn.run(work)
    const second = turn.run(work)
    expect(await second).toBeUndefined()
    expect(finishers).toHaveLength(1)
    finishers[0]!.resolve()
    expect(await first).toBe('done')
  })

  it('runs again once the run before has finished, or failed', async () => {
    const turn = new OneAtATime()
    const { work, finishers } = operation()
    const failing = turn.run(work)
    finishers[0]!.reject(new Error('refused'))
    await expect(failing).rejects.toThrow('refused')
    const next = turn.run(work)
    expect(finishers).toHaveLength(2)
    finishers[1]!.resolve()
    expect(await next).toBe('done')
  })

  it('a failure that happens before the work awaits anything releases the turn too', async () => {
    const turn = new OneAtATime()
    await expect(
      turn.run(() => {
        throw new TypeError('fault')
      }),
    ).rejects.toThrow('fault')
    expect(await turn.run(async () => 'again')).toBe('again')
  })
})

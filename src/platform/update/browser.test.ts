/*
 * Tests the browser update checker without a network, a real reload or, where applying is tested,
 * a real service worker. The check tests feed scripted replies to a fake fetch and look at both
 * the result and the addresses asked for. The apply tests log or count what the shell and page are
 * told to do, since there the order matters.
 */
import { describe, expect, it } from 'vitest'
import { flush } from '@/platform/testing'
import { createBrowserUpdateChecker } from './browser'

const PAGE = { href: 'https://app.test/index.html#/pages/indexAnmo/indexAnmo', reload: () => undefined }

function checker(reply: () => Promise<Response>, { updateUrl = 'version.json', version = 'v1' } = {}) {
  const asked: string[] = []
  const fetchFile = ((address: string) => {
    asked.push(address)
    return reply()
  }) as typeof fetch
  return { asked, update: createBrowserUpdateChecker(() => ({ updateUrl, appId: 'anmo-customer' }), { version, fetchFile, page: PAGE }) }
}

/**
 * Returns a function, so that each request gets a new Response; a body can be read only once.
 */
const json = (body: unknown, status = 200) => () => Promise.resolve(new Response(JSON.stringify(body), { status }))

describe('update checker', () => {
  it('offers the version file when it names another build', async () => {
    const { asked, update } = checker(json({ version: 'v2' }))
    expect(await update.check()).toEqual({ version: 'v2' })
    expect(asked).toEqual(['https://app.test/version.json?app=anmo-customer'])
  })

  // The 404 case carries v2 in valid JSON, so only the reply's status can turn it down.
  it.each([
    ['the same build', json({ version: 'v1' })],
    ['a missing file', json({ version: 'v2' }, 404)],
    ['a page that is not JSON', () => Promise.resolve(new Response('<!doctype html>'))],
    ['no network', () => Promise.reject(new TypeError('offline'))],
  ])('offers nothing for %s', async (_, reply) => {
    expect(await checker(reply).update.check()).toBeNull()
  })

  it('does not look when turned off or when the build has no version', async () => {
    // Each entry empties one setting while the other keeps its default, and the server would offer
    // v2 both times. The empty `asked` shows that the checker returned before fetching.
    for (const options of [{ updateUrl: '' }, { version: '' }]) {
      const { asked, update } = checker(json({ version: 'v2' }), options)
      expect(await update.check()).toBeNull()
      expect(asked).toEqual([])
    }
  })

  it('applies the update by moving the service worker to the newer build first, then reloading', async () => {
    const steps: string[] = []
    let moved: () => void = () => undefined
    const shell = {
      register: () => steps.push('registered'),
      // Stays pending until the test calls `moved`, which logs the step before resolving, so a
      // reload can only be logged after it.
      activateNewest: () => new Promise<void>((done) => (moved = () => (steps.push('moved'), done()))),
    }
    const page = { href: PAGE.href, reload: () => void steps.push('reloaded') }
    const update = createBrowserUpdateChecker(() => ({ updateUrl: 'version.json', appId: 'anmo-customer' }), { version: 'v1', page, shell })
    expect(steps).toEqual(['registered'])
    update.apply()
    await flush()
    // Still no reload: the move has been asked for but has not finished.
    expect(steps).toEqual(['registered'])
    moved()
    await flush()
    expect(steps).toEqual(['registered', 'moved', 'reloaded'])
  })

  it('reloads even when the service worker cannot move', async () => {
    let reloads = 0
    const shell = { register: () => undefined, activateNewest: () => Promise.reject(new Error('gone')) }
    createBrowserUpdateChecker(() => ({ updateUrl: 'version.json', appId: 'anmo-customer' }), { page: { href: PAGE.href, reload: () => void reloads++ }, shell }).apply()
    await flush()
    expect(reloads).toBe(1)
  })
})

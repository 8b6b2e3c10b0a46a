import { createFakePlatform, FAKE_BASE_URL, type FakePlatform } from '@/platform/testing'
import { createBase } from './base'
import { createAppContext, type AppContext } from './context'

export interface TestApp extends FakePlatform {
  ctx: AppContext
}

/** A full app context on fake facilities, with a scripted backend behind the real client. */
export function createTestApp(initialStore: Record<string, unknown> = {}): TestApp {
  const platform = createFakePlatform(initialStore)
  const ctx = createAppContext(platform, createBase({ VITE_BASE_URL: FAKE_BASE_URL }, 'https://app.test'))
  return { ...platform, ctx }
}

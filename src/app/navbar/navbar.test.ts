import { describe, expect, it } from 'vitest'
import { FakeLogger, FakeNavigation } from '@/platform/testing'
import { createNavbar } from './navbar'

function navbarOnStack(depth: number) {
  const nav = new FakeNavigation()
  nav.stackDepth = depth
  const navbar = createNavbar(nav, new FakeLogger())
  navbar.setup()
  return { nav, navbar }
}

describe('navbar', () => {
  it('alone on the stack, shows home and leads to the home tab', () => {
    const { nav, navbar } = navbarOnStack(1)
    expect(navbar.state.alone).toBe(true)
    navbar.back()
    expect(nav.calls).toEqual([{ kind: 'reLaunch', route: 'pages/indexAnmo/indexAnmo', query: {} }])
  })

  it('with screens below, goes back one', () => {
    const { nav, navbar } = navbarOnStack(3)
    expect(navbar.state.alone).toBe(false)
    navbar.back()
    expect(nav.last()).toMatchObject({ kind: 'navigateBack', delta: 1 })
  })

  it.each([
    ['/pages/indexAnmo/indexAnmo', 'pages/indexAnmo/indexAnmo'],
    ['/pages/my/my', 'pages/my/my'],
  ])('its menu entry %s replaces the whole stack', (route, expected) => {
    const { nav, navbar } = navbarOnStack(2)
    navbar.toggleMenu()
    navbar.choose(route)
    expect(navbar.state.menuOpen).toBe(false)
    expect(nav.last()).toMatchObject({ kind: 'reLaunch', route: expected })
  })
})

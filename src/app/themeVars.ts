import type { ThemePair } from './theme'

/** Hands the theme to styles and to Vant's own components. */
export function applyTheme(root: HTMLElement, [main, tint]: ThemePair): void {
  root.style.setProperty('--theme-color', main)
  root.style.setProperty('--theme-tint', tint)
  root.style.setProperty('--van-primary-color', main)
}

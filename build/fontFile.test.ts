import { describe, expect, it } from 'vitest'
import { fontToFile } from './fontFile.ts'

const FONT = Buffer.from('woff2 font bytes')
const inline = `url(data:font/woff2;charset=utf-8;base64,${FONT.toString('base64')}) format("woff2")`

/** Runs the plugin over style sheets as the bundler hands them over; returns them and the files it emitted. */
function run(sheets: Record<string, string>) {
  const emitted: { name: string; source: Buffer }[] = []
  const bundle = Object.fromEntries(Object.entries(sheets).map(([fileName, source]) => [fileName, { type: 'asset', fileName, source }]))
  const context = {
    emitFile: (file: { name: string; source: Buffer }) => emitted.push(file) - 1,
    getFileName: (reference: number) => `assets/icons-${reference}.woff2`,
  }
  ;(fontToFile().generateBundle as (this: unknown, options: unknown, bundle: unknown) => void).call(context, {}, bundle)
  return { css: Object.fromEntries(Object.entries(bundle).map(([name, asset]) => [name, asset.source])), emitted }
}

describe('the icon font taken out of the styles', () => {
  it('becomes one file, which every style sheet that inlined it points to', () => {
    const { css, emitted } = run({
      'assets/app.css': `@font-face{font-family:vant-icon;src:${inline}}.a{color:red}`,
      'assets/screen.css': `@font-face{font-family:vant-icon;src:${inline}}`,
      'assets/plain.css': '.b{margin:0}',
    })
    expect(emitted).toEqual([{ type: 'asset', name: 'icons.woff2', source: FONT }])
    expect(css['assets/app.css']).toBe('@font-face{font-family:vant-icon;src:url(icons-0.woff2) format("woff2")}.a{color:red}')
    expect(css['assets/screen.css']).toBe('@font-face{font-family:vant-icon;src:url(icons-0.woff2) format("woff2")}')
    expect(css['assets/plain.css']).toBe('.b{margin:0}')
  })
})

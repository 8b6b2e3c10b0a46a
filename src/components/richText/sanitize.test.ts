import { describe, expect, it } from 'vitest'
import { safeAddress, safeStyle, sanitizeHtml } from './sanitize'

describe('sanitizeHtml', () => {
  it('keeps formatting, tables, pictures and links', () => {
    const html =
      '<h2 style="text-align: center">第一条</h2><p>请<strong>仔细</strong>阅读<br><a href="https://a.test/x">详情</a></p>' +
      '<table><tbody><tr><td colspan="2">表</td></tr></tbody></table><img src="/images/a.png" alt="图">'
    expect(sanitizeHtml(html)).toBe(html)
  })

  it.each([
    ['a script', '<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    ['a style sheet', '<style>p{}</style><p>a</p>', '<p>a</p>'],
    ['a frame', '<iframe srcdoc="<script>alert(1)</script>"></iframe><p>a</p>', '<p>a</p>'],
    ['an svg with a script', '<p>a</p><svg><script>alert(1)</script></svg>', '<p>a</p>'],
    ['a form', '<form action="https://x.test"><input name="p"><button>go</button></form>', ''],
    ['event handlers', '<img src="/a.png" onerror="alert(1)"><p onclick="x()">a</p>', '<img src="/a.png"><p>a</p>'],
    ['a script address', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['a script address in capitals with a tab', '<a href="JAVA\tSCRIPT:alert(1)">x</a>', '<a>x</a>'],
    ['an entity-encoded script address', '<a href="javascript&#58;alert(1)">x</a>', '<a>x</a>'],
    ['a data address for a link', '<a href="data:text/html,<script>alert(1)</script>">x</a>', '<a>x</a>'],
    ['an svg picture as data', '<img src="data:image/svg+xml;base64,PHN2Zz4=">', '<img>'],
    ['comments', '<p>a<!-- <script>x</script> --></p>', '<p>a</p>'],
    ['classes and ids', '<p class="x" id="y">a</p>', '<p>a</p>'],
  ])('drops %s', (_name, html, clean) => {
    expect(sanitizeHtml(html)).toBe(clean)
  })

  it('unwraps unknown elements but keeps their text, escaped', () => {
    expect(sanitizeHtml('<custom-box><p>a &lt;b&gt;</p></custom-box>')).toBe('<p>a &lt;b&gt;</p>')
  })

  it('opens links with a target in a new page that cannot reach back', () => {
    expect(sanitizeHtml('<a href="https://a.test" target="_self">x</a>')).toBe('<a href="https://a.test" target="_blank" rel="noopener noreferrer">x</a>')
  })

  it('gives nothing for an empty or missing text', () => {
    expect([sanitizeHtml(''), sanitizeHtml(null), sanitizeHtml(undefined)]).toEqual(['', '', ''])
  })
})

describe('safeStyle', () => {
  it('keeps allowed declarations and drops those that fetch or run something', () => {
    expect(safeStyle('color: red; background-image: url(x.png); width: expression(alert(1)); position: fixed; font-size:14px')).toBe(
      'color: red; font-size: 14px',
    )
    expect(safeStyle('background-color: url(javascript:alert(1))')).toBe('')
  })
})

describe('safeAddress', () => {
  it.each([
    ['https://a.test/x', 'href', true],
    ['/images/a.png', 'src', true],
    ['tel:4001234567', 'href', true],
    ['tel:4001234567', 'src', false],
    ['vbscript:msgbox(1)', 'href', false],
    ['data:image/png;base64,iVBORw0KGgo=', 'src', true],
  ] as const)('%s as %s: %s', (value, attribute, allowed) => {
    expect(safeAddress(value, attribute)).toBe(allowed)
  })
})

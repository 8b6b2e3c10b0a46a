import { describe, expect, it } from 'vitest'
import { sanitizeRichText } from './richText.ts'

describe('sanitizeRichText', () => {
  it.each([
    ['keeps formatting and safe attributes', '<p style="color: red">a<br><strong>b</strong></p>', '<p style="color: red">a<br><strong>b</strong></p>'],
    ['drops event handlers', '<img src=x onerror=alert(1)>', '<img src="x">'],
    ['drops scripts with their content', 'a<script>alert(1)</script>b<SCRIPT src=x></SCRIPT>c', 'abc'],
    ['drops an unclosed script to the end', 'a<script>alert(1)', 'a'],
    ['drops script addresses, also when hidden by entities', '<a href="jav&#x61;script:alert(1)">x</a><a href="java\tscript:1">y</a>', '<a>x</a><a>y</a>'],
    ['keeps safe links and forces a new window', '<a href="https://a.example" target="_self">x</a>', '<a href="https://a.example" target="_blank" rel="noopener noreferrer">x</a>'],
    ['unwraps unknown elements', '<custom-tag>text</custom-tag>', 'text'],
    ['drops void dropped elements without swallowing the rest', '<input value=1>after<meta charset=x>end', 'afterend'],
    ['drops comments and declarations', '<!-- <script>x</script> -->a<!DOCTYPE html>b', 'ab'],
    ['escapes a stray <', 'a < b <3', 'a &lt; b &lt;3'],
    ['closes what is left open and ignores stray closers', '<p><em>x</p></div>', '<p><em>x</em></p>'],
    ['cleans styles', '<span style="background:url(x);color:blue">s</span>', '<span style="color: blue">s</span>'],
    ['escapes quotes inside kept values', `<img alt='a"b' src="/p.png">`, '<img alt="a&quot;b" src="/p.png">'],
  ])('%s', (_, html, clean) => {
    expect(sanitizeRichText(html)).toBe(clean)
  })
})

import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { filesUnder } from './static'

// Every picture under src/static is its own small document when drawn: text in it set in a Latin
// face first makes the browser look each Chinese character up in a fallback face, once per
// picture, on the page's thread (about a third of the home's first layout). So Chinese text in the
// artwork names a Chinese face first.
const CHINESE_FACES = ['PingFang SC', 'Hiragino Sans GB', 'Microsoft YaHei', 'WenQuanYi Zen Hei', 'Noto Sans CJK SC', 'Source Han Sans SC']
const CJK = /[\u3400-\u9fff\uf900-\ufaff]/

/** The Chinese texts of an SVG whose font stack does not start with a Chinese face, with that stack. */
function latinFirstTexts(svg: string): string[] {
  const found: string[] = []
  // Each open element's font stack, inherited from its parent when it names none.
  const stack: { name: string; family: string }[] = [{ name: '', family: '' }]
  // An element's tag, or a run of text (a declaration or comment reads as text outside any <text>).
  const tag = /<(\/?)([\w:-]+)([^>]*?)(\/?)>|([^<]+)/g
  for (const m of svg.matchAll(tag)) {
    const [, closing, name, attrs, selfClosing, text] = m
    const top = stack[stack.length - 1]
    if (text !== undefined) {
      const inText = stack.some((e) => e.name === 'text' || e.name === 'tspan')
      const first = top.family
        .split(',')[0]
        .trim()
        .replace(/^['"]|['"]$/g, '')
      if (inText && CJK.test(text) && !CHINESE_FACES.includes(first)) found.push(`${text.trim()} (${top.family || 'no font'})`)
    } else if (closing) {
      stack.pop()
    } else {
      const family = /font-family="([^"]*)"/.exec(attrs)?.[1] ?? top.family
      if (!selfClosing) stack.push({ name, family })
    }
  }
  return found
}

describe('artwork text', () => {
  it.each([
    ['<svg font-family="sans-serif"><text>车商卡</text></svg>', ['车商卡 (sans-serif)']],
    ['<svg><g font-family="Arial, sans-serif"><text x="1">去开通</text></g></svg>', ['去开通 (Arial, sans-serif)']],
    ['<svg><text font-family="PingFang SC, WenQuanYi Zen Hei, sans-serif">车商卡</text></svg>', []],
    ['<svg font-family="sans-serif"><text font-family="\'PingFang SC\',sans-serif">车商卡</text></svg>', []],
    ['<svg><text font-family="monospace">VIN LSVAB12C3DE456789</text><text>抢单</text></svg>', ['抢单 (no font)']],
    ['<svg font-family="WenQuanYi Zen Hei"><rect/><text><tspan font-family="serif">红包</tspan></text></svg>', ['红包 (serif)']],
  ])('%s', (svg, found) => {
    expect(latinFirstTexts(svg)).toEqual(found)
  })

  it('names a Chinese face first for every Chinese text in the pictures', () => {
    const dir = path.resolve(__dirname, '../src/static')
    const pictures = filesUnder(dir).filter((f) => f.endsWith('.svg'))
    expect(pictures.length).toBeGreaterThan(100)
    const wrong = pictures.flatMap((f) => latinFirstTexts(fs.readFileSync(f, 'utf8')).map((t) => `${path.relative(dir, f)}: ${t}`))
    expect(wrong).toEqual([])
  })
})

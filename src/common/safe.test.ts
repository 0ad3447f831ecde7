// @vitest-environment jsdom
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'

const jump = vi.fn()
vi.mock('@/common/utils', () => ({ jump: (...a: unknown[]) => jump(...a) }))
const openURL = vi.fn((_url: string) => true)
const showToast = vi.fn()
vi.mock('@/platform', async (orig) => {
  const real = await orig<typeof import('@/platform')>()
  return { ...real, openURL: (u: string) => openURL(u), showToast: (o: unknown) => showToast(o) }
})

import { runtime } from '@/platform'
import { pageRegistry } from '@/config/pages'
import { isAppRoute, isSafeWebUrl, openLink } from './safe'
import { dialableNumber } from './phone'
import { sanitizeHtml, withoutInlineHandlers } from './sanitize'

beforeAll(() => runtime.configure({ routes: [...pageRegistry], loaders: {}, fallback: {} }))
beforeEach(() => {
  jump.mockClear()
  openURL.mockClear()
  showToast.mockClear()
})

describe('sanitizeHtml', () => {
  const hostile: [string, string, RegExp][] = [
    ['event handler on a picture', '<img src=x onerror="alert(1)">', /onerror|alert/i],
    ['script tag', '<p>hi</p><script>alert(1)</script>', /script|alert/i],
    ['javascript: link', '<a href="javascript:alert(1)">x</a>', /javascript|href/i],
    ['javascript: link hidden by entities and blanks', '<a href="jav&#x09;ascript:alert(1)">x</a>', /javascript|alert|href/i],
    ['upper-case scheme', '<a href="JaVaScRiPt:alert(1)">x</a>', /javascript|href/i],
    ['frame', '<iframe src="https://evil.example"></iframe>', /iframe|evil/i],
    ['data: picture', '<img src="data:image/svg+xml;base64,PHN2Zz48L3N2Zz4=">', /data:/i],
    ['data: link', '<a href="data:text/html,<script>alert(1)</script>">x</a>', /data:|script/i],
    ['svg with script', '<svg><script>alert(1)</script></svg>', /svg|script|alert/i],
    ['form posting away', '<form action="https://evil.example"><input name=a></form>', /form|input|evil/i],
    ['object tag', '<object data="x.swf"></object>', /object/i],
    ['style tag', '<style>body{display:none}</style><b>x</b>', /<style/i],
    ['vbscript link', '<a href="vbscript:msgbox(1)">x</a>', /vbscript/i],
    ['mouse handler on a div', '<div onmouseover="alert(1)">x</div>', /onmouseover|alert/i],
  ]
  it.each(hostile)('removes %s', (_name, input, mustNotMatch) => {
    expect(sanitizeHtml(input)).not.toMatch(mustNotMatch)
  })

  const kept: [string, string, string[]][] = [
    ['formatting and line breaks', '<p style="color:red"><b>粗</b><br><i>斜</i></p>', ['<b>粗</b>', '<br>', '<i>斜</i>', 'color:red']],
    ['web pictures, as decoration unless described', '<img src="https://cdn.example.com/a.png"><img alt="车" src="/b.png">', ['src="https://cdn.example.com/a.png" alt=""', 'alt="车"']],
    ['web links, opened safely', '<a href="https://a.example/x?y=1" target="_blank">链</a>', ['href="https://a.example/x?y=1"', 'rel="noopener noreferrer"']],
    ['in-app links', '<a href="/pages/other/protocol?type=registerProtocol">协议</a>', ['href="/pages/other/protocol?type=registerProtocol"']],
    ['plain text', '车商您好', ['车商您好']],
  ]
  it.each(kept)('keeps %s', (_name, input, parts) => {
    const out = sanitizeHtml(input)
    for (const p of parts) expect(out).toContain(p)
    expect(out).not.toContain('target=')
  })

  it.each([null, undefined, ''])('gives the empty text for %s', (v) => expect(sanitizeHtml(v)).toBe(''))

  it.each([
    ['a quoted handler', '<img src="/a.png" onerror="x()">', '<img src="/a.png">'],
    ['single quotes, upper case, no blank before it', "<IMG/ONERROR='x()' src=/a.png>", '<IMG/ src=/a.png>'],
    ['an unquoted handler and one without a value', '<div onclick=x() onmouseover class="c">', '<div class="c">'],
    ['a tag over lines', '<img\n  src="/a.png"\n  onload="x()">', '<img\n  src="/a.png"\n >'],
    ['text that only looks like one', '<p>写 onclick="x" 也无妨</p>', '<p>写 onclick="x" 也无妨</p>'],
  ])('takes handler attributes out of tags before parsing: %s', (_n, input, output) => {
    expect(withoutInlineHandlers(input)).toBe(output)
  })
})

describe('isSafeWebUrl', () => {
  const cases: [unknown, boolean][] = [
    ['https://a.example/path?q=1#h', true],
    ['http://a.example', true],
    ['  https://a.example  ', true],
    ['HTTPS://A.EXAMPLE/', true],
    ['javascript:alert(1)', false],
    ['data:text/html,hi', false],
    ['//evil.example', false],
    ['evil.example', false],
    ['/pages/index/index', false],
    ['ftp://a.example', false],
    ['https://user:pw@a.example', false],
    ['https://a.exa mple', false],
    ['https:\\\\evil.example', false],
    ['http://', false],
    ['weixin://', false],
    ['', false],
    [null, false],
    [42, false],
  ]
  it.each(cases)('%s → %s', (url, ok) => expect(isSafeWebUrl(url)).toBe(ok))
})

describe('isAppRoute', () => {
  const cases: [unknown, boolean][] = [
    ['/pages/other/protocol?type=registerProtocol', true],
    ['pages/vip/vip', true],
    ['/pages/nowhere/page', false],
    ['/pages/other/../vip/vip', false],
    ['//evil.example/pages/vip/vip', false],
    ['https://a.example/pages/vip/vip', false],
    ['javascript:/pages/vip/vip', false],
    ['', false],
  ]
  it.each(cases)('%s → %s', (url, ok) => expect(isAppRoute(url)).toBe(ok))
})

describe('openLink', () => {
  it('opens a web address in the web view, encoded once, behind the sign-in gate', () => {
    expect(openLink('https://a.example/p?x=1&y=2')).toBe(true)
    expect(jump).toHaveBeenCalledWith('/pages/other/webview', { src: encodeURIComponent('https://a.example/p?x=1&y=2') }, true)
    expect(openURL).not.toHaveBeenCalled()
  })

  it('opens a web address outside the app when asked', () => {
    expect(openLink('http://a.example', { target: 'external' })).toBe(true)
    expect(openURL).toHaveBeenCalledWith('http://a.example')
    expect(jump).not.toHaveBeenCalled()
  })

  it('opens a registered in-app route as it is, without the sign-in gate by default', () => {
    expect(openLink('pages/other/protocol?type=registerProtocol')).toBe(true)
    expect(jump).toHaveBeenCalledWith('/pages/other/protocol?type=registerProtocol', {}, false)
  })

  const refused: unknown[] = ['javascript:alert(1)', 'data:text/html,x', '//evil.example', '/pages/nowhere/page', 'weixin://dl', '', null, { href: 'x' }]
  it.each(refused)('refuses %s quietly', (url) => {
    expect(openLink(url)).toBe(false)
    expect(jump).not.toHaveBeenCalled()
    expect(openURL).not.toHaveBeenCalled()
    expect(showToast).not.toHaveBeenCalled()
  })

  it('a web-only link refuses an in-app route and still opens a web address', () => {
    expect(openLink('pages/other/protocol?type=registerProtocol', { webOnly: true, refusedToast: true })).toBe(false)
    expect(jump).not.toHaveBeenCalled()
    expect(showToast).toHaveBeenCalledWith({ title: '该链接无法打开', icon: 'none' })
    expect(openLink('https://a.example', { webOnly: true })).toBe(true)
  })

  it('refuses with a short toast when asked', () => {
    expect(openLink('javascript:alert(1)', { refusedToast: true })).toBe(false)
    expect(showToast).toHaveBeenCalledTimes(1)
  })

  it('does not throw when navigation itself fails', () => {
    jump.mockImplementationOnce(() => {
      throw new Error('boom')
    })
    expect(openLink('https://a.example')).toBe(false)
  })
})

describe('dialableNumber', () => {
  const cases: [unknown, string | null][] = [
    ['13800138000', '13800138000'],
    ['+8613800138000', '+8613800138000'],
    [' 13800138000 ', '13800138000'],
    ['++86138', null],
    ['138-0013-8000', null],
    ['138 0013 8000', null],
    ['1380013800a', null],
    ['13800138000;ext', null],
    ['+', null],
    ['', null],
    ['tel:13800138000', null],
    [null, null],
    [undefined, null],
    [{}, null],
  ]
  it.each(cases)('%s → %s', (text, out) => expect(dialableNumber(text)).toBe(out))
})

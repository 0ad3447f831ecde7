// @vitest-environment jsdom
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'

const nav = vi.hoisted(() => ({ navigateTo: vi.fn(), switchTab: vi.fn() }))
vi.mock('@/platform', async (orig) => ({
  ...(await orig<typeof import('@/platform')>()),
  navigateTo: (o: unknown) => (nav.navigateTo(o), Promise.resolve({})),
  switchTab: (o: unknown) => (nav.switchTab(o), Promise.resolve()),
}))

import { runtime } from '@/platform'
import { pageRegistry } from '@/config/pages'
import { userStore } from '@/store/user'
import type { AdRecord } from '@/api'
import { jumpAd, selectAds } from './ads'

beforeAll(() => runtime.configure({ routes: [...pageRegistry], loaders: {}, fallback: {} }))
beforeEach(() => {
  nav.navigateTo.mockClear()
  nav.switchTab.mockClear()
})

const LOGIN = { url: '/pages/login/login' }
const WEB = 'https://a.example/p?x=1&y=2'

describe('jumpAd', () => {
  // [name, record, signed-in expectation, signed-out expectation]
  type Expect = { navigate?: unknown; tab?: unknown }
  const rows: [string, AdRecord, Expect, Expect][] = [
    ['no jump', { skipType: 1, skipPageType: 1 }, {}, {}],
    ['会员页', { skipType: 2, skipPageType: 1 }, { navigate: { url: '/pages/vip/vip' } }, { navigate: LOGIN }],
    ['专属客服', { skipType: 2, skipPageType: 2 }, { navigate: { url: '/pages/user/customer' } }, { navigate: LOGIN }],
    ['获客学院', { skipType: 2, skipPageType: 3 }, { navigate: { url: '/pages/index/CarsHK' } }, { navigate: LOGIN }],
    ['邀请好友', { skipType: 2, skipPageType: 4 }, { navigate: { url: '/pages/user/invitation' } }, { navigate: LOGIN }],
    ['车商卡 switches without the gate', { skipType: 2, skipPageType: 5 }, { tab: { url: '/pages/vip/card' } }, { tab: { url: '/pages/vip/card' } }],
    ['我的客户 with its tab', { skipType: 2, skipPageType: 6 }, { navigate: { url: '/pages/cfc/list?current=3' } }, { navigate: LOGIN }],
    ['推广内容', { skipType: 2, skipPageType: 7 }, { navigate: { url: '/pages/user/promotion' } }, { navigate: LOGIN }],
    ['红包领取 with its title', { skipType: 2, skipPageType: 8 }, { navigate: { url: '/pages/other/redEnvelopePage?title=红包领取' } }, { navigate: LOGIN }],
    ['codes as texts', { skipType: '2', skipPageType: '1' }, { navigate: { url: '/pages/vip/vip' } }, { navigate: LOGIN }],
    ['unknown page 9', { skipType: 2, skipPageType: 9 }, {}, {}],
    ['web page, encoded once', { skipType: 3, skipLinkUrl: WEB }, { navigate: { url: `/pages/other/webview?src=${encodeURIComponent(encodeURIComponent(WEB))}` } }, { navigate: LOGIN }],
    ['javascript: link is refused', { skipType: 3, skipLinkUrl: 'javascript:alert(1)' }, {}, {}],
    ['protocol-relative link is refused', { skipType: 3, skipLinkUrl: '//evil.example' }, {}, {}],
    ['page of the app as a web link is refused', { skipType: 3, skipLinkUrl: '/pages/cfc/list?current=3' }, {}, {}],
    ['unknown skip type', { skipType: 4, skipPageType: 1, skipLinkUrl: WEB }, {}, {}],
    ['missing skip type', { skipPageType: 1 }, {}, {}],
  ]
  describe.each([
    ['signed in', true],
    ['signed out', false],
  ])('%s', (_label, signedIn) => {
    beforeEach(() => {
      userStore().token = signedIn ? 'tok' : ''
    })
    it.each(rows)('%s', (_n, ad, inExp, outExp) => {
      const exp = signedIn ? inExp : outExp
      jumpAd(ad)
      if (exp.navigate) expect(nav.navigateTo.mock.calls).toEqual([[exp.navigate]])
      else expect(nav.navigateTo).not.toHaveBeenCalled()
      if (exp.tab) expect(nav.switchTab.mock.calls).toEqual([[exp.tab]])
      else expect(nav.switchTab).not.toHaveBeenCalled()
    })
  })

  it.each([null, undefined, 'x'])('ignores %s', (v) => {
    expect(() => jumpAd(v as any)).not.toThrow()
    expect(nav.navigateTo).not.toHaveBeenCalled()
  })
})

describe('selectAds', () => {
  const list: AdRecord[] = [
    { id: 1, pageType: 2, positionType: 4, status: 0 },
    { id: 2, pageType: 2, positionType: 2, status: 1 },
    { id: 3, pageType: '2', positionType: 4, status: 1 },
    { id: 4, pageType: 2, positionType: '4', status: '1' },
    { id: 5, pageType: 2, positionType: 4, status: 2 },
    { id: 6, pageType: 12, positionType: 4, status: 1 },
    { id: 7, pageType: 2, positionType: 4, status: true as any },
  ]
  const rows: [string, { pageType?: unknown; positionType?: unknown }, number[]][] = [
    ['active rows of {2,4} by value, in order', { pageType: 2, positionType: 4 }, [3, 4]],
    ['one active row of {2,2}', { pageType: 2, positionType: 2 }, [2]],
    ['slot codes as texts', { pageType: '2', positionType: '2' }, [2]],
    ['a slot with nothing active', { pageType: 1, positionType: 1 }, []],
    ['an empty slot matches nothing', { pageType: '', positionType: '' }, []],
  ]
  it.each(rows)('%s', (_n, slot, ids) => {
    expect(selectAds(list, slot as any).map((r) => r.id)).toEqual(ids)
  })
  it.each([null, {}, 'x', undefined])('gives nothing for a reply of %s', (reply) => {
    expect(selectAds(reply, { pageType: 2, positionType: 4 })).toEqual([])
  })
})

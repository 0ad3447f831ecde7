// Advertisement slots: which records a slot shows and what a tap on one opens.
import { switchTab } from '@/platform'
import { jump } from '@/common/utils'
import { openLink } from '@/common/safe'

import type { AdRecord } from '@/api'

export interface AdSlot {
  pageType?: number | string
  positionType?: number | string
}

/** The in-app pages an advertisement may open, by `skipPageType`. */
export const SKIP_PAGES: Readonly<Record<number, { label: string; route: string; tab?: true }>> = {
  1: { label: '会员页', route: '/pages/vip/vip' },
  2: { label: '专属客服页面', route: '/pages/user/customer' },
  3: { label: '车商获客学院', route: '/pages/index/CarsHK' },
  4: { label: '邀请好友', route: '/pages/user/invitation' },
  5: { label: '车商卡', route: '/pages/vip/card', tab: true },
  6: { label: '我的客户', route: '/pages/cfc/list?current=3' },
  7: { label: '推广内容', route: '/pages/user/promotion' },
  8: { label: '红包领取页', route: '/pages/other/redEnvelopePage?title=红包领取' },
}

/** Codes compare by value: 2 and "2" are the same code; empty never matches. */
export function sameCode(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || a === '' || b === null || b === undefined || b === '') return false
  if (typeof a === 'object' || typeof b === 'object' || typeof a === 'boolean' || typeof b === 'boolean') return false
  return String(a).trim() === String(b).trim()
}

/** The slot's active advertisements, in the server's order. */
export function selectAds(list: unknown, slot: AdSlot | undefined): AdRecord[] {
  if (!Array.isArray(list) || !slot) return []
  return list.filter(
    (r): r is AdRecord =>
      !!r && typeof r === 'object' && sameCode(r.pageType, slot.pageType) && sameCode(r.positionType, slot.positionType) && sameCode(r.status, 1),
  )
}

/** Where a tap on an advertisement leads: a page of the skip table, a web address, or nowhere. */
function adTarget(ad: AdRecord | null | undefined): { page: (typeof SKIP_PAGES)[number] } | { web: unknown } | null {
  if (!ad || typeof ad !== 'object') return null
  if (sameCode(ad.skipType, 2)) {
    const page = Object.entries(SKIP_PAGES).find(([n]) => sameCode(n, ad.skipPageType))?.[1]
    return page ? { page } : null
  }
  return sameCode(ad.skipType, 3) ? { web: ad.skipLinkUrl } : null
}

/** Whether a tap on the advertisement does anything: one that leads nowhere is a plain picture. */
export const adLeads = (ad: AdRecord | null | undefined): boolean => adTarget(ad) !== null

/** Follows an advertisement's jump; returns what was done, for the caller's logs and tests. */
export function jumpAd(ad: AdRecord | null | undefined): 'none' | 'tab' | 'page' | 'web' | 'refused' {
  const target = adTarget(ad)
  if (!target) return 'none'
  if ('page' in target) {
    const { page } = target
    if (page.tab) {
      switchTab({ url: page.route }).catch((e) => console.warn('[ad]', e))
      return 'tab'
    }
    jump(page.route)
    return 'page'
  }
  // Only http(s) addresses reach the web view; anything else, a page of the app included, is refused.
  return openLink(target.web, { refusedToast: false, webOnly: true }) ? 'web' : 'refused'
}

/**
 * The name of an advertisement for a screen reader: its words are in the picture, which the
 * server does not describe, so the name says what a tap on it opens.
 */
export function adLabel(ad: AdRecord | null | undefined): string {
  const target = adTarget(ad)
  if (!target) return '广告'
  return 'page' in target ? `广告：${target.page.label}` : '广告：打开网页'
}

import { onReset, type Db } from '../db.ts'
import type { HandlerModule, OpContext } from '../types.ts'
import { json } from '../reply.ts'

// The page frame's call relay, the advertisement list, the lead-demand form of empty lists, and a
// plain web page for the app's web view.

/** The slots (page code, position code) that the app knows. */
export const AD_SLOTS: readonly [number, number][] = [
  [1, 1], [2, 1], [2, 2], [2, 3], [2, 4], [3, 1], [4, 1], [5, 1], [6, 1], [7, 1], [8, 1], [8, 2], [9, 1], [10, 1], [11, 1], [12, 1], [13, 1],
]

export interface FrameTables {
  ads: Record<string, unknown>[]
  demands: { merchantId: string; content: unknown; at: number }[]
  calls: { op: string; body: unknown; reply: string }[]
  /** When set, every relay operation answers this instead of the number chosen by the row. */
  callReply: string | null
}

const banners = ['/static/images/ad_banner_1.png', '/static/images/ad_banner_2.png', '/static/images/ad_banner_3.png']

/** Pictures shaped for their place: full screen on the splash, a card for the home dialog, a badge for the floating corner. */
function picturesFor(pageType: number, positionType: number): string[] {
  if (pageType === 1) return ['/static/images/ad_splash_1.png', '/static/images/ad_splash_2.png', '/static/images/ad_splash_1.png']
  if (pageType === 2 && positionType === 4) return ['/static/images/ad_popup.png', '/static/images/ad_popup.png', '/static/images/ad_popup.png']
  if (pageType === 2 && positionType === 3) return ['/static/images/ad_float.png', '/static/images/ad_float.png', '/static/images/ad_float.png']
  return banners
}

/** For every slot: two active records (an in-app page and a web page), an inactive one, and one that does nothing. */
export function seedAds(): Record<string, unknown>[] {
  const list: Record<string, unknown>[] = []
  let id = 1
  AD_SLOTS.forEach(([pageType, positionType], i) => {
    const base = { pageType, positionType }
    const pictures = picturesFor(pageType, positionType)
    list.push({ id: id++, ...base, status: 1, skipType: 2, skipPageType: (i % 8) + 1, skipLinkUrl: '', advertisementImage: pictures[i % 3] })
    list.push({ id: id++, ...base, status: 1, skipType: 3, skipPageType: 0, skipLinkUrl: '/__frame/page?from=ad&slot=' + `${pageType}-${positionType}`, advertisementImage: pictures[(i + 1) % 3] })
    list.push({ id: id++, ...base, status: 0, skipType: 3, skipPageType: 0, skipLinkUrl: 'javascript:alert(1)', advertisementImage: pictures[(i + 2) % 3] })
    list.push({ id: id++, ...base, status: 2, skipType: 1, skipPageType: 0, skipLinkUrl: '', advertisementImage: pictures[i % 3] })
  })
  return list
}

onReset((db: Db) => {
  const t: FrameTables = { ads: seedAds(), demands: [], calls: [], callReply: null }
  db.tables.frame = t
})

const tables = (db: Db) => db.tables.frame as FrameTables

/**
 * The relayed number for a row: an id starting with "86" gives a number written with the country
 * code, an id holding "bad" gives a text that is no number, any other id a plain mobile number.
 */
export function relayedNumber(key: unknown): string {
  const k = String(key ?? '')
  if (k.startsWith('86')) return '8617700008686'
  if (k.includes('bad')) return '号码获取失败'
  const digits = k.replace(/\D/g, '').slice(-4).padStart(4, '0')
  return `1710000${digits}`
}

type RelayListener = (ctx: OpContext) => void
const relayListeners: RelayListener[] = []

/** Lets another area learn of every relayed call (the customers list keeps call records). */
export function onRelayedCall(fn: RelayListener): void {
  relayListeners.push(fn)
}

function relay(keyOf: (body: any) => unknown) {
  return (ctx: OpContext) => {
    const { op, body, db } = ctx
    const t = tables(db)
    const reply = t.callReply ?? relayedNumber(keyOf(body ?? {}))
    t.calls.push({ op, body, reply })
    for (const fn of relayListeners) fn(ctx)
    return reply
  }
}

/** Absolute addresses for the web-page records: the fake server's own origin. */
function withOrigin(list: Record<string, unknown>[], headers: OpContext['headers']): Record<string, unknown>[] {
  const host = headers?.host
  if (!host) return list
  const origin = `http://${host}`
  return list.map((r) => (typeof r.skipLinkUrl === 'string' && r.skipLinkUrl.startsWith('/__frame/') ? { ...r, skipLinkUrl: origin + r.skipLinkUrl } : r))
}


const PAGE = (title: string, query: string) => `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${title}</title>
<style>body{margin:0;font-family:sans-serif;background:#fff7ee;color:#333}h1{margin:0;padding:24px 16px;background:#FC9227;color:#fff;font-size:20px}p{padding:0 16px}</style>
</head><body><h1>${title}</h1><p data-test="query">${query}</p><p>这是一张用于应用内网页的示例页面。</p></body></html>`

const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

export const frame: HandlerModule = {
  handlers: {
    'index.memberPoolCall': relay((b) => b.reservationId),
    'passenger.getCallNumber': relay((b) => b.reservationId),
    'index.mortgageChannelCall': relay((b) => b.channelId),
    'wxClue.getMerchantWxClueNumber': relay((b) => b.id),
    'passenger.getCallPhone': relay((b) => b.phoneNumberB),
    'index.advertisementList': ({ db, headers }) => withOrigin(tables(db).ads, headers),
    'passenger.submitDemand': ({ db, body, merchant }) => {
      tables(db).demands.push({ merchantId: merchant.merchantId, content: body?.content, at: Date.now() })
      return null
    },
  },
  routes: {
    /** Replaces the advertisement list (body: { list }). */
    'POST /__mock/ads': (req, db) => {
      tables(db).ads = Array.isArray(req.body?.list) ? req.body.list : seedAds()
      return json({ ok: true })
    },
    /** Every relay operation answers this text from now on (null: back to the row rule). */
    'POST /__mock/callReply': (req, db) => {
      const r = req.body?.reply
      tables(db).callReply = r === null || r === undefined ? null : String(r)
      return json({ ok: true })
    },
    'GET /__frame/page': (req) => ({
      status: 200,
      headers: { 'content-type': 'text/html; charset=utf-8' },
      body: PAGE('示例网页', escapeHtml(new URLSearchParams(req.query).toString())),
    }),
  },
}

// The user centre's side of the fake server: the wallet's records (red envelopes, bills, bond
// movements), the Brimvex red envelope, mass promotions with their review, the service pages'
// records and the grab-order group with its red-packet windows. Each dealer's records are made on
// first use from the seeded generator, so every dealer sees the same sample data.
import { onReset, type Db, type Merchant } from '../db.ts'
import { cents, chargesOf, findOrder, type Charge } from '../orders.ts'
import { json, pageOf, refusal } from '../reply.ts'
import { targetMerchant } from '../state.ts'
import { beijingDay, beijingMonthEnd, beijingTime } from '../time.ts'
import { MockError, type HandlerModule, type OpContext } from '../types.ts'
import { clock } from './account.ts'
import { AGREEMENTS } from './verify.ts'
import type { BondRow, ConsumptionRow, GroupMessage, MassPromotion, RechargeRow, RedEnvelopeRecord } from '../../src/api/index.ts'

const REFUSED = 400

interface Own {
  envelopes: RedEnvelopeRecord[]
  consume: ConsumptionRow[]
  charge: RechargeRow[]
  bond: { 1: BondRow[]; 2: BondRow[] }
  promotions: MassPromotion[]
  brimvex: { claimedDay: string | null; claims: number }
  /** Window ends (seconds) whose packet this dealer claimed. */
  claimedWindows: Set<number>
}

interface Tables {
  own: Map<string, Own>
  promotionSeq: number
  brimvex: { popUpWindow: boolean; url: string }
  manager: { adminName: string; codeUrl: string }
  /** Replies of `getNewGroup`, in order; empty: nothing new. */
  groupQueue: GroupMessage[]
  /** Scripted red-packet windows: each fetch takes the first while more than one is left. */
  windows: { end: number; canClaim?: boolean }[]
  /** The window the last fetch answered, which a claim is made against. */
  shown: { end: number; canClaim?: boolean } | null
}

const t = (db: Db) => db.tables.userCentre as Tables

onReset((db) => {
  db.tables.userCentre = {
    own: new Map(),
    promotionSeq: 880000,
    brimvex: { popUpWindow: true, url: '/__frame/page?from=brimvex' },
    manager: { adminName: '王经理', codeUrl: '/static/images/kefu_qr.png' },
    groupQueue: [],
    windows: [],
    shown: null,
  } satisfies Tables
})

/** A time `daysAgo` days and some minutes before the fake clock, as the server writes times. */
const stamp = (daysAgo: number, minutes = 0): string => beijingTime(clock.now() - daysAgo * 86_400_000 - minutes * 60_000)
const picture = (k: number) => `/static/images/post_car_${(k % 6) + 1}.png`

const ENVELOPE_TERMS: Partial<RedEnvelopeRecord['redEnvelope'] & object>[] = [
  { packageTypeList: [1, 2] },
  { packageTypeList: [3, 1] },
  { packageTypeList: [1, 2, 3] },
  { businessType: 4, isScrap: 1 },
  { isScrap: 1 },
  { isScrapDeal: 1 },
  { packageTypeList: [2] },
  {},
]
const ENVELOPE_NAMES = ['新人专享红包', '套餐满减红包', '车况查询红包', '报废车专享红包', '成交套餐红包', '邀请好友红包']

function makeOwn(db: Db, m: Merchant): Own {
  const r = db.rng
  const envelopes: RedEnvelopeRecord[] = Array.from({ length: 26 }, (_, i) => ({
    id: 50_000 + i,
    // The first rows are usable, then every state in turn.
    status: i < 6 ? 0 : [0, 1, 2][i % 3],
    invalidTime: stamp(-30 + i, 0).slice(0, 10) + ' 23:59:59',
    redEnvelope: {
      redEnvelopeName: ENVELOPE_NAMES[i % ENVELOPE_NAMES.length],
      amount: [50, 100, 20, 200, 88, 10][i % 6],
      useThresholdAmount: [500, 1000, 100, 2000, 800, 0][i % 6],
      businessType: 2,
      isScrap: 0,
      isScrapDeal: 0,
      ...ENVELOPE_TERMS[i % ENVELOPE_TERMS.length],
    },
  }))
  const consume: ConsumptionRow[] = Array.from({ length: 24 }, (_, i) => {
    const packageType = [1, 2, 3, 4, 6][i % 5]
    const amount = r.int(20, 900)
    return {
      packageType,
      costStreamTitle: packageType === 4 ? '红包抵扣-收车资源包' : packageType === 6 ? '同城抢单-优质车源' : `收车${['资源包', '竞价包', '时长包'][packageType - 1]}-线索消耗`,
      createTime: stamp(Math.floor(i / 3), i * 17),
      deductionAmountStr: `-${amount}.00`,
    }
  })
  const charge: RechargeRow[] = Array.from({ length: 23 }, (_, i) => ({
    packageType: i === 5 ? 7 : [1, 2, 3][i % 3],
    payWay: i % 4 === 0 ? 4 : 2,
    createTime: stamp(i, i * 11),
    totalGrantAmount: i % 3 === 1 ? 100 : 0,
    totalAmount: [500, 1000, 2980][i % 3],
  }))
  const bond = {
    1: Array.from({ length: 23 }, (_, i) => ({
      imgType: [11, 19, 12][i % 3],
      depositDetails: ['线索扣除保证金', '违规扣除保证金', '其他扣款'][i % 3],
      createTime: stamp(i, 30),
      amount: [50, 100, 30][i % 3],
    })),
    2: Array.from({ length: 21 }, (_, i) => ({
      imgType: [21, 22, 29][i % 3],
      depositDetails: ['支付宝充值保证金', '平台赠送保证金', '申诉退回保证金'][i % 3],
      createTime: stamp(i + 1, 45),
      addAmount: [1500, 300, 50][i % 3],
    })),
  }
  const promotions: MassPromotion[] = Array.from({ length: 24 }, (_, i) => {
    const auditStatus = [0, 1, 2, 3][i % 4]
    const pictures = i % 6 === 0 ? 5 : i % 6 === 3 ? 0 : (i % 3) + 1
    return {
      id: 700_000 + i,
      auditStatus,
      promotionType: i % 5 === 4 ? 2 : 1,
      promotionContent:
        i % 7 === 2
          ? ''
          : i % 7 === 5
            ? `本店出售多台准新车\n第一台：2021款大众帕萨特，一手车，无事故\n第二台：2020款丰田凯美瑞，4S店保养\n第三台：2019款本田雅阁，原版原漆\n第四台：2022款日产轩逸，里程仅1万公里\n欢迎同行来电洽谈，支持检测`
            : `${['高价收购', '诚心出售'][i % 2]}${['大众', '丰田', '本田', '别克'][i % 4]}一台，车况精品，欢迎同行联系 #${i + 1}`,
      imgUrlList: Array.from({ length: pictures }, (_, k) => picture(i + k)),
      commitTime: stamp(i, 5),
      rejectionReason: auditStatus === 1 ? '图片与车源信息不符，请重新上传' : undefined,
      promotionNumber: auditStatus === 3 ? 1200 + i * 37 : undefined,
    }
  })
  void m
  return { envelopes, consume, charge, bond, promotions, brimvex: { claimedDay: null, claims: 0 }, claimedWindows: new Set() }
}

function own(db: Db, m: Merchant): Own {
  const tables = t(db)
  let o = tables.own.get(m.merchantId)
  if (!o) tables.own.set(m.merchantId, (o = makeOwn(db, m)))
  return o
}

/**
 * Gives the dealer a new usable red envelope, listed first in the wallet and counted in its balance;
 * it runs until the end of the server's month.
 */
export function giveRedEnvelope(db: Db, m: Merchant, terms: { name: string; amount: number; threshold?: number; businessType?: number }): void {
  const list = own(db, m).envelopes
  list.unshift({
    id: 60_000 + list.length,
    status: 0,
    invalidTime: `${beijingMonthEnd(clock.now())} 23:59:59`,
    redEnvelope: {
      redEnvelopeName: terms.name,
      amount: terms.amount,
      useThresholdAmount: terms.threshold ?? 0,
      businessType: terms.businessType ?? 2,
      isScrap: 0,
      isScrapDeal: 0,
    },
  })
}

/** A page of a plain array: the red-envelope list answers the page's items themselves. */
const arrayPage = <T>(rows: readonly T[], body: unknown) => pageOf(rows, body as { pageNo?: unknown; pageSize?: unknown }).records

const absolute = (url: string, headers: OpContext['headers']) => (url.startsWith('/__') && headers?.host ? `http://${headers.host}${url}` : url)

const CHARGE_TITLES: Record<string, [string, number]> = {
  package: ['收车套餐-现金消耗', 1],
  grab: ['同城抢单-现金消耗', 6],
  exclusive: ['报废车独享抢单-现金消耗', 6],
  card: ['车商卡开通-现金消耗', 5],
  vip: ['会员开通-现金消耗', 5],
  query: ['车况查询-现金消耗', 5],
  dealRecharge: ['报废车成交套餐-现金消耗', 1],
  scrapQuota: ['报废车线索额度充值-现金消耗', 1],
  scrapDeal: ['报废车成交-现金消耗', 1],
  bond: ['加盟保证金充值', 5],
}

/** What the dealer paid through the cashier, newest first, as spending rows. */
function paidRows(db: Db, m: Merchant): ConsumptionRow[] {
  return chargesOf(db, undefined, m.merchantId)
    .slice()
    .sort((a, b) => b.at - a.at)
    .map((c) => {
      const [title, packageType] = CHARGE_TITLES[c.kind] ?? ['现金消耗', 5]
      return {
        packageType,
        costStreamTitle: title,
        createTime: beijingTime(c.at),
        deductionAmountStr: `-${c.amount.toFixed(2)}`,
      }
    })
}

/**
 * What of a charge the spending figures count: a dealer card bought along (with scrap quota, with an
 * exclusive grab) is neither package nor grab.
 */
function spentOn(db: Db, c: Charge): number {
  return cents(c.amount - (Number(findOrder(db, c.orderId)?.detail.cardPrice) || 0))
}

function summary(db: Db, m: Merchant) {
  const charges = chargesOf(db, undefined, m.merchantId)
  const today = beijingDay(clock.now())
  const sum = (kinds: string[], onlyToday: boolean) =>
    cents(charges.filter((c) => kinds.includes(c.kind) && (!onlyToday || beijingDay(c.at) === today)).reduce((s, c) => s + spentOn(db, c), 0))
  const pack = ['package', 'dealRecharge', 'scrapQuota']
  const grab = ['grab', 'exclusive']
  return {
    packageTodayConsume: `${cents(120 + sum(pack, true)).toFixed(2)}`,
    packageTotalConsume: `${cents(15680 + sum(pack, false)).toFixed(2)}`,
    sameCityTodayConsume: `${cents(36 + sum(grab, true)).toFixed(2)}`,
    sameCityTotalConsume: `${cents(2390.5 + sum(grab, false)).toFixed(2)}`,
  }
}

/** The movements of the bond: which list shows them, their icon, title and sign. */
const BOND_MOVES = {
  deduction: { list: 1, imgType: 11, title: '线索扣除保证金', sign: -1 },
  topUp: { list: 2, imgType: 21, title: '支付宝充值保证金', sign: 1 },
  appeal: { list: 2, imgType: 29, title: '申诉退回保证金', sign: 1 },
} as const

/**
 * Moves the dealer's bond balance by `amount` yuan (kept to the fen) and writes the movement at the
 * top of the bond's records, so the balance and its records always agree; a top-up also clears the
 * low-balance flag. Every area that takes or gives bond goes through here.
 */
export function moveBond(db: Db, m: Merchant, move: keyof typeof BOND_MOVES, amount: number): void {
  const { list, imgType, title, sign } = BOND_MOVES[move]
  m.totalAmountGuaranteed = cents((Number(m.totalAmountGuaranteed) || 0) + sign * amount)
  // A bond just paid in is enough for the next deduction.
  if (move === 'topUp') m.guaranteedFlag = false
  const at = stamp(0)
  if (list === 1) own(db, m).bond[1].unshift({ imgType, depositDetails: title, createTime: at, amount })
  else own(db, m).bond[2].unshift({ imgType, depositDetails: title, createTime: at, addAmount: amount })
}

// ---- Brimvex --------------------------------------------------------------------------------

/** The Beijing day on the fake clock: the envelope is today's until midnight in Beijing. */
const fakeDay = () => beijingDay(clock.now())

function maskPhone(phone: string): string {
  return phone.length >= 8 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : phone
}

// ---- promotions -----------------------------------------------------------------------------

function addPromotion(db: Db, m: Merchant, body: Record<string, any>) {
  if (!m.cardEffective) throw new MockError(REFUSED, '请先开通车商卡')
  const type = body.promotionType
  if (type !== 1 && type !== 2) throw new MockError(REFUSED, '请选择推广类型')
  const text = typeof body.promotionContent === 'string' ? body.promotionContent : ''
  if (!text.trim()) throw new MockError(REFUSED, '请输入推广文案')
  const pictures = Array.isArray(body.imgUrls) ? body.imgUrls.filter((u: unknown) => typeof u === 'string' && u) : []
  if (pictures.length > 3) throw new MockError(REFUSED, '最多上传3张图片')
  if (type === 1 && !pictures.length) throw new MockError(REFUSED, '推广类型为车源时请上传图片')
  const posts = own(db, m).promotions
  if (body.id !== undefined && body.id !== null && body.id !== '') {
    const post = posts.find((p) => String(p.id) === String(body.id))
    if (!post) throw new MockError(REFUSED, '推广不存在')
    if (post.auditStatus !== 1) throw new MockError(REFUSED, '仅审核拒绝的推广可以修改')
    Object.assign(post, { promotionType: type, promotionContent: text, imgUrlList: pictures, auditStatus: 0, commitTime: stamp(0), rejectionReason: undefined })
    posts.splice(posts.indexOf(post), 1)
    posts.unshift(post)
    return null
  }
  posts.unshift({ id: ++t(db).promotionSeq, auditStatus: 0, promotionType: type, promotionContent: text, imgUrlList: pictures, commitTime: stamp(0) })
  return null
}

function listPromotions(db: Db, m: Merchant, body: Record<string, any>) {
  const state = body.auditStatus
  const type = body.promotionType
  const rows = own(db, m).promotions.filter(
    (p) => (state === 9 || state === undefined || state === null || p.auditStatus === state) && (type === null || type === undefined || type === 9 || p.promotionType === type),
  )
  return pageOf(rows, body)
}

// ---- the group ------------------------------------------------------------------------------

const CITIES = ['杭州市', '宁波市', '温州市', '苏州市', '南京市', '合肥市', '上海市', '绍兴市', '嘉兴市', '金华市']
const LEVELS = ['普通', '优质', '优质人工']
const CARS = ['大众朗逸', '丰田卡罗拉', '本田思域', '别克英朗', '日产轩逸']

export function groupMessage(i: number, reminder = i % 3 !== 1): GroupMessage {
  const city = CITIES[i % CITIES.length]
  return {
    id: 9100 + i,
    content1: {
      city,
      mobilePhoneLastNumber: String(1000 + ((i * 7919) % 9000)),
      carLevel: LEVELS[i % 3],
      redAmount: [3.88, 6.66, 1.2, 8.8][i % 4],
      successCount: 120 + i * 3,
      payAmount: [39, 59, 99][i % 3],
      createTime: stamp(0, (12 - i) * 4),
    },
    content2: { city },
    content3: reminder ? { carLevel: LEVELS[(i + 1) % 3], city, carInfo: CARS[i % CARS.length] } : {},
  }
}

/** The current window: scripted ones first, else the next full hour of the server's clock. */
function currentWindow(db: Db): { end: number; canClaim?: boolean } {
  const w = t(db).windows
  const hourly = { end: Math.ceil((clock.now() + 1) / 3_600_000) * 3600 }
  const now = w.length > 1 ? w.shift()! : (w[0] ?? hourly)
  t(db).shown = now
  return now
}

// ---------------------------------------------------------------------------------------------

const FAQ = [
  { question: '购买的线索套餐多久开始推送客源？', answer: '套餐支付成功后即时生效，系统会在您设置的城市内按日限额为您推送客源。' },
  { question: '客源无效可以申诉吗？', answer: '可以。在我的客户中找到该客源，点击申诉并上传通话记录等凭证，平台将在1-3个工作日内处理。' },
  { question: '赠款可以提现吗？', answer: '赠款无法提现，可用于抢同城普通车源和优质车源时抵扣现金。' },
  { question: '加盟保证金什么时候扣除？', answer: '收车加盟包在每次为您成功推送客源后，按规则从加盟保证金中扣除对应金额；余额不足时推广暂停。' },
  {
    question: '如何修改每日接收客源的数量？',
    answer: '进入我的获客套餐，点击套餐卡片上的日限额修改即可，最低可修改为当日已有客源量的120%取整。Supercalifragilisticexpialidocious-long-words-break-anywhere',
  },
  { question: '红包怎么使用？', answer: '购买套餐时满足红包使用门槛即可自动抵扣，每笔订单限用一个红包。' },
]

export const userCentre: HandlerModule = {
  handlers: {
    'myPage.redEnvelopeBalance': ({ db, merchant }) => {
      const usable = own(db, merchant).envelopes.filter((e) => e.status === 0)
      return { totalPrice: cents(usable.reduce((s, e) => s + (Number(e.redEnvelope?.amount) || 0), 0)), totalCount: usable.length }
    },
    'myPage.redEnvelopeDetail': ({ db, body, merchant }) => arrayPage(own(db, merchant).envelopes, body),
    'myPage.newEditionConsumesDataToday': ({ db, merchant }) => summary(db, merchant),
    'myPage.consumeList': ({ db, body, merchant }) => pageOf([...paidRows(db, merchant), ...own(db, merchant).consume], body),
    'myPage.chargeList': ({ db, body, merchant }) => pageOf(own(db, merchant).charge, body),
    'guaranteed.guaranteedList': ({ db, body, merchant }) => {
      if (body.operateType === 2 || body.operateType === 1) return pageOf(own(db, merchant).bond[body.operateType as 1 | 2], body)
      throw new MockError(REFUSED, '参数错误')
    },

    'other.getBrimvexRedEnvelopeStatus': ({ db, merchant }) => ({ redStatus: own(db, merchant).brimvex.claimedDay !== fakeDay() }),
    'other.getBrimvexRedEnvelope': ({ db, headers, merchant }) => {
      const b = own(db, merchant).brimvex
      const first = b.claimedDay !== fakeDay()
      b.claimedDay = fakeDay()
      b.claims++
      const cfg = t(db).brimvex
      return { url: absolute(cfg.url, headers), popUpWindow: cfg.popUpWindow, first, encryptedPhone: maskPhone(merchant.phoneNumber) }
    },

    'promotion.addPromotion': ({ db, body, merchant }) => addPromotion(db, merchant, body ?? {}),
    'promotion.promotionList': ({ db, body, merchant }) => listPromotions(db, merchant, body ?? {}),

    'index.inviteRedEnvelope': () => ({ amount: 50, useThresholdAmount: 500 }),
    'myPage.commonProblemList': () => FAQ.map((f) => ({ ...f })),
    'myPage.protocolList': () =>
      ['carCompliancePromiseLetter', 'getMerchantCardProtocol', 'memberOpenServiceProtocol', 'userServiceProtocol'].filter((k) => AGREEMENTS[k]).map((k) => ({ protocolTitle: AGREEMENTS[k].title })),
    'myPage.customerServiceManager': ({ db, headers }) => {
      const m = t(db).manager
      return { adminName: m.adminName, codeUrl: absolute(m.codeUrl, headers) }
    },

    'passenger.getGroupList': () => Array.from({ length: 10 }, (_, i) => groupMessage(i)),
    'passenger.getNewGroup': ({ db }) => t(db).groupQueue.shift() ?? {},
    'passenger.getRedPacketInfo': ({ db, merchant }) => {
      const w = currentWindow(db)
      const claimed = own(db, merchant).claimedWindows.has(w.end)
      return { currentWindowEndTime: w.end, canClaim: w.canClaim ?? !claimed }
    },
    'passenger.claimRedPacket': ({ db, merchant }) => {
      const w = t(db).shown ?? currentWindow(db)
      const o = own(db, merchant)
      if (w.canClaim === false || o.claimedWindows.has(w.end)) throw new MockError(REFUSED, '本轮红包已领取，请等待下一轮')
      o.claimedWindows.add(w.end)
      const amount = cents(db.rng.int(50, 888) / 100)
      merchant.grantAmount = cents((Number(merchant.grantAmount) || 0) + amount)
      return { amount }
    },
  },

  routes: {
    /** The Brimvex claim's answer from now on: body { popUpWindow?, url? }. */
    'POST /__mock/brimvex': (req, db) => {
      Object.assign(t(db).brimvex, req.body ?? {})
      return json(t(db).brimvex)
    },
    /** Moves a post along its review: body { id, auditStatus, rejectionReason?, promotionNumber?, phoneNumber? }. */
    'POST /__mock/promotion': (req, db) => {
      const m = targetMerchant(db, req.body?.phoneNumber)
      if (!m) return refusal(404, 'no such merchant')
      const post = own(db, m).promotions.find((p) => String(p.id) === String(req.body?.id))
      if (!post) return refusal(404, 'no such post')
      const { id: _id, phoneNumber: _p, ...patch } = req.body ?? {}
      Object.assign(post, patch)
      return json(post)
    },
    /** The service manager's record: body { adminName?, codeUrl? }. */
    'POST /__mock/serviceManager': (req, db) => {
      Object.assign(t(db).manager, req.body ?? {})
      return json(t(db).manager)
    },
    /** The group: body { queue?: replies of getNewGroup in order, windows?: [{ end, canClaim? }] }. */
    'POST /__mock/group': (req, db) => {
      if (Array.isArray(req.body?.queue)) t(db).groupQueue = req.body.queue
      if (Array.isArray(req.body?.windows)) t(db).windows = req.body.windows
      return json({ queue: t(db).groupQueue.length, windows: t(db).windows })
    },
  },
}

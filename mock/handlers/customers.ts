/*
 * Keeps one in-memory book of leads, scrap deals and private buyers per dealer, and answers the
 * app's calls and the test routes from it. A handler gets the book through `bookOf`, finds its row
 * by id, checks the row's state, changes the row in place and replies with a copy that leaves out
 * the fields starting with an underscore. The lists and the counts filter the same rows, so a
 * change shows up in both on the next request. Two things reach the book from outside the
 * handlers: the relayed-call hook, and the settle function registered for scrap deal orders.
 * Nothing runs on a timer, so a passed window takes effect when a deal is next looked at through
 * `closeWindows`.
 */
import { createRng, type Rng } from '../rng.ts'
import { onReset, type Db, type Merchant } from '../db.ts'
import { MockError, type HandlerModule, type OpContext } from '../types.ts'
import { clock } from './account.ts'
import { onRelayedCall } from './frame.ts'
import { targetMerchant } from '../state.ts'
import { json, refusal } from '../reply.ts'
import { cents, createOrder, payData, registerOrderKind, type Order } from '../orders.ts'
import { beijingTime } from '../time.ts'
import { recordingPath } from '../wav.ts'
import { dealPackageOf, spendDealPackage } from './bought.ts'
import { moveBond } from './userCentre.ts'
import type {
  AppealReason,
  CallRecord,
  CustomerCounts,
  GuaranteeRecord,
  GuaranteeRule,
  LeadBusinessInfo,
  LeadRemark,
  PrivateBuyer,
  ReceivedLead,
  SampleCar,
  ScrapDealLead,
} from '../../src/api/index.ts'

// The customers list (我的客户) of each dealer: received, self-chosen and scrap-deal leads and
// private buyers, with what following them up changes on the server: the followed mark, ratings,
// remarks, relayed calls and the real number, appeals and their review, bond deductions, the
// unlock of self-chosen offers, and the scrap auction (bids, the owner's answer, payment through
// the order book, the paid contact and the pick-up). Every dealer gets the same seeded book on
// first use; offers and auction windows run on the fake clock (POST /__mock/clock).
//
// The leads left in the package that unlocks use are the merchant record's `packageClueBalance`
// (GET /__mock/merchant); the yuan that paid contacts use are the `amount` of the dealer's scrap
// deal package among the bought packages (bought.ts), which its recharge tops up.

const REFUSED = 400

/** `_expiresAt`: when a self-chosen offer ends (its seconds left are worked out from it). */
type Lead = ReceivedLead & { _bt: 2 | 21; _at: number; _price: number; _appeals: number; _expiresAt?: number }
/** `_bidEndsAt` / `_payEndsAt`: the open windows, which end on the fake clock (1 → 5, 3 → 6). */
type Deal = ScrapDealLead & {
  /**
   * The moment the list sorts by, newest first. Payment sets it again, so a deal just paid for
   * moves to the top of the concluded list.
   */
  _at: number
  /**
   * The lowest bid accepted, in yuan. `passenger.queryHighestPrice` returns this same value.
   */
  _minPrice: number
  /**
   * Which of the two deal lists the row stands in: 1 not concluded, 2 concluded. It is held apart
   * from `dealStatus`, so code that concludes a deal has to set both.
   */
  _dealType: 1 | 2
  _bidEndsAt?: number
  _payEndsAt?: number
  province?: string
  city?: string
}
type Buyer = PrivateBuyer & { _at: number }

/**
 * Rows are held in the order they were added and sorted only when read. The three maps are keyed
 * by the reservation id as text, and their arrays run newest first, because `page` slices them
 * without sorting.
 */
interface Book {
  leads: Lead[]
  deals: Deal[]
  buyers: Buyer[]
  remarks: Map<string, LeadRemark[]>
  calls: Map<string, CallRecord[]>
  deductions: Map<string, GuaranteeRecord[]>
  /** Appeals as submitted, for tests to read. */
  appeals: Record<string, unknown>[]
  /**
   * The request bodies of accepted bids; refused ones are not kept.
   */
  bids: Record<string, unknown>[]
  /** Paid contacts: the deal and what it cost. */
  contacts: { reservationId: string; fee: number }[]
  /** Lead counts given back by upheld appeals on package leads. */
  returnedLeads: number
  /**
   * Running number behind `nextId`, shared by all id kinds of this dealer.
   */
  seq: number
}

interface CustomerTables {
  books: Map<string, Book>
  callTip: boolean
  sampleCars: number
}

// A reset drops every book and both settings. The books are seeded again only when next asked for,
// so their times follow the fake clock at that later moment.
onReset((db) => {
  db.tables.customers = { books: new Map(), callTip: false, sampleCars: 5 } satisfies CustomerTables
})

const tables = (db: Db) => db.tables.customers as CustomerTables

// ---- times and ids ------------------------------------------------------------------------------

const HOUR = 3_600_000
const pad = (n: number) => String(n).padStart(2, '0')

/** A 19-digit id written as text: kind digit, the dealer's number and a running number. */
function longId(merchantId: string, kind: number, n: number): string {
  // The parts add up to 2 + 1 + 7 + 9 = 19 digits: a merchant id ending in 1234567 with kind 1 and
  // number 1 gives 1811234567000000001. That is beyond the integers a JavaScript number holds
  // exactly, so the id must stay text. Only the last seven digits of the merchant id go in, so
  // dealers who share those also share ids.
  return `18${kind}${merchantId.slice(-7).padStart(7, '0')}${String(n).padStart(9, '0')}`
}

// ---- seed ---------------------------------------------------------------------------------------

const REGIONS: [string, string, string][] = [
  ['浙江省', '杭州市', '西湖区'],
  ['浙江省', '杭州市', '余杭区'],
  ['浙江省', '宁波市', '鄞州区'],
  ['江苏省', '苏州市', '吴中区'],
  ['广东省', '深圳市', '南山区'],
  ['四川省', '成都市', '武侯区'],
]
const CARS = [
  '大众 朗逸 2018款 1.5L 自动舒适版',
  '丰田 卡罗拉 2017款 1.2T CVT GL',
  '本田 雅阁 2016款 2.0L 精英版',
  '日产 轩逸 2019款 1.6XL CVT豪华版',
  '别克 英朗 2015款 15N 手动进取型',
  '五菱 宏光S 2016款 1.5L 手动标准型',
  '长安 CS75 2018款 1.5T 自动精智型',
  '比亚迪 秦PLUS 2021款 DM-i 55KM',
  '福特 福克斯 2014款 1.6L 自动风尚型',
  '吉利 帝豪 2017款 1.5L 手动向上版',
  '哈弗 H6 2019款 1.5T 自动铂金冠军版',
  '宝马 3系 2015款 320Li 时尚型',
]
/**
 * The sample lists have different lengths and are walked with the same index, so neighbouring rows
 * differ and the combinations take long to repeat.
 */
const NAMES = ['张先生', '李女士', '王先生', '赵女士', '刘先生', '陈先生', '杨女士', '黄先生', '周先生', '吴女士']
const LOOK_TIMES = ['工作日18点后', '周末全天', '随时可看', '', '明天上午']
const REMARKS = ['车况良好，手续齐全', '急售，价格可谈', '有轻微剐蹭', '', '']
const PACKAGES: [number, string][] = [
  [1, '资源包'],
  [2, '竞价包'],
  [3, '时长包'],
  [4, '同城抢单线索'],
  [6, '申诉补单'],
  [11, '体验包'],
]

/** The dealer's packages: the first has bond rules and appeal reasons, the last has neither. */
const packageIds = (merchantId: string) => [longId(merchantId, 9, 1), longId(merchantId, 9, 2), longId(merchantId, 9, 3)]

/**
 * Everything but the mileage follows from the index. Index 13, for example, takes the second
 * region and the second car, and the plate date 2015-02 (2012 + 3, month 1 + 1). The single random
 * draw still counts: adding or removing one here shifts the draws of all rows seeded afterwards.
 */
function form(rng: Rng, i: number): LeadBusinessInfo {
  const [province, city, district] = REGIONS[i % REGIONS.length]
  return {
    username: NAMES[i % NAMES.length],
    province,
    city,
    district,
    carModel: CARS[i % CARS.length],
    carDistance: rng.int(2, 18),
    licensePlateTime: `${2012 + (i % 10)}-${pad(1 + (i % 12))}`,
    emissionStandard: i % 4,
    carOilType: i % 3,
    carCurrentStatus: i % 4,
    carType: i % 3,
    carPriceLevel: i % 4,
    canLookCarTime: LOOK_TIMES[i % LOOK_TIMES.length],
    carRemark: REMARKS[i % REMARKS.length],
    isScrapCar: 0,
  }
}

/**
 * Spread into a new object wherever it is used, so that no two leads share one appeal state.
 */
const EMPTY_APPEAL = { auditStatus: 0, isFirstAppeal: 0, auditRemark: '' }

/** The follow-up state of a lead nobody has worked on yet. */
const notWorkedYet = () => ({
  isApi: 0,
  isLianMeng: 0,
  isLianMengDeal: 0,
  isBack: 0,
  userRealPhoneStatus: 0,
  phoneNumberByC: '',
  orderAppeal: { ...EMPTY_APPEAL },
  userReservationUnionDeduct: null,
  merchantReservationRemark: { id: '', createTime: '', remark: '' },
})

function seedBook(merchantId: string): Book {
  // The last six digits of the merchant id seed the generator, so a dealer gets the same draws
  // whichever dealer is seeded first. Digits that are not a number, or that come to 0, fall back
  // to 7.
  const rng = createRng(Number(merchantId.slice(-6)) || 7)
  // Read once, so all seeded times and windows are measured from the same moment.
  const now = clock.now()
  const [pkgA, pkgB] = packageIds(merchantId)
  let n = 0
  const leads: Lead[] = []

  /** A received lead with the ordinary values, `patch` on top. */
  const lead = (bt: 2 | 21, patch: Partial<Lead> & Record<string, unknown>): Lead => {
    // Counts over all `lead` calls below, and both the ids and the rotating values come from it. A
    // call added in the middle therefore changes the id, package and form of each lead after it.
    const i = n++
    // The random part stays below the five-hour step, so the leads get older in the order they are
    // seeded: index 0 is at most 4 hours old, index 1 between 5 and 9.
    const at = now - (i * 5 + rng.int(0, 4)) * HOUR
    const [packageType, packageTypeStr] = PACKAGES[i % PACKAGES.length]
    const time = beijingTime(at)
    // `patch` is spread last and wins over everything, even with an explicit undefined, which
    // `out` then leaves out of the reply. `_price` is worked out from the rotating package type
    // before that, so a patch that changes `packageType` does not change the price unless it sets
    // `_price` too.
    const row: Lead = {
      reservationId: longId(merchantId, 1, i + 1),
      id: longId(merchantId, 2, i + 1),
      merchantId,
      merchantPackageId: i % 5 === 4 ? pkgB : pkgA,
      mediaSource: [1, 2, 3, 4, 5, 66][i % 6],
      invitationType: i % 3 === 2 ? 2 : 1,
      pushMerchantTime: time,
      createTime: beijingTime(at - 20 * 60_000),
      packageType,
      packageTypeStr,
      merchantFollowStatus: 1,
      merchantScore: 0,
      userAvatar: '',
      followUpPerson: NAMES[i % NAMES.length],
      businessInfo: form(rng, i),
      isCarSubsidy: [0, 1, 2][i % 3],
      carWeight: i % 4 === 0 ? 1.35 : 0,
      hubType: [0, 1, 2][(i + 1) % 3],
      soundRecordUrl: i % 2 === 0 ? recordingPath('invite', 65) : '',
      ...notWorkedYet(),
      instantFreeButtonType: i % 7 === 0 ? 1 : 0,
      _bt: bt,
      _at: at,
      _price: packageType === 4 ? 30 : 0,
      _appeals: 0,
      ...patch,
    }
    leads.push(row)
    return row
  }

  // Spread into each row that uses it, so a change to one lead's settlement does not reach
  // another.
  const alliance = {
    dealFee: 200,
    dealFeeDif: 1500,
    dealRemark: '车主同意3.2万成交，周六上门',
    rule: '已成交',
    ruleAmount: 300,
    isFundRequire: 1,
    fundRequire: 2,
    soundRecordUrl: recordingPath('deal', 42),
  }

  // 收车车源 · 待跟进: the lead a dealer works first, then one row for each show rule, then plenty to page.
  lead(2, {
    packageType: 4,
    packageTypeStr: '同城抢单线索',
    mediaSource: 1,
    invitationType: 1,
    instantFreeButtonType: 1,
    isCarSubsidy: 1,
    carWeight: 1.5,
    hubType: 2,
    _price: 30,
  })
  // The two undefined values make these fields missing from the reply instead of 0, and media
  // source 9 is not among the rotating ones.
  lead(2, {
    mediaSource: 9,
    packageType: 1,
    packageTypeStr: '资源包',
    isLianMengDeal: undefined,
    soundRecordUrl: recordingPath('invite', 30),
    instantFreeButtonType: undefined,
  })
  // Real number status: 0 not to be had yet, 1 may be asked for, 2 handed over. This row can go
  // straight to `passenger.updateUserRealPhoneStatus` without three calls first.
  lead(2, { userRealPhoneStatus: 1 })
  // The number is already handed over, so `passenger.complaintSupplement` refuses an appeal on
  // this row.
  lead(2, { userRealPhoneStatus: 2, phoneNumberByC: '13912345678' })
  // A lead that was given back, which also rules out an appeal.
  lead(2, { isBack: 1 })
  lead(2, { isLianMeng: 1, isLianMengDeal: 0, soundRecordUrl: recordingPath('invite', 20) })
  // Six rows stand here already, so 42 plain ones follow. With the default page size of 20 the 48
  // make pages of 20, 20 and 8. The loop ends because each plain lead has type 2 and follow status
  // 1, which is what it counts.
  while (leads.filter((l) => l._bt === 2 && l.merchantFollowStatus === 1).length < 48) lead(2, {})

  // 收车车源 · 已跟进.
  lead(2, { merchantFollowStatus: 2 })
  // `isApi` 1 is what `guaranteed.addDeduction` asks for, so a follow-up result can be submitted
  // on this row and the next two.
  lead(2, { merchantFollowStatus: 2, isApi: 1, isLianMeng: 0, merchantPackageId: pkgA, packageType: 1, packageTypeStr: '资源包' })
  // The search for `settled` further down finds this row by its `isApi` and second package, and
  // gives it the deduction history.
  lead(2, { merchantFollowStatus: 2, isApi: 1, isLianMeng: 0, merchantPackageId: pkgB })
  lead(2, { merchantFollowStatus: 2, isApi: 1, isLianMeng: 1, isLianMengDeal: 1, userReservationUnionDeduct: { ...alliance } })
  lead(2, {
    merchantFollowStatus: 2,
    isApi: 0,
    isLianMeng: 1,
    isLianMengDeal: 1,
    userReservationUnionDeduct: { ...alliance, dealRemark: '', rule: '', isFundRequire: 2 },
  })
  // Follow status 3 means rated, and comes with a score; status 2 means followed but not yet
  // rated.
  lead(2, { merchantFollowStatus: 3, merchantScore: 4 })
  lead(2, { merchantFollowStatus: 3, merchantScore: 2, userRealPhoneStatus: 2, phoneNumberByC: '13800001111' })
  lead(2, { merchantFollowStatus: 3, merchantScore: 5, isBack: 1 })
  // Status 4 is not reached by any handler here; `underSub` counts it as followed.
  lead(2, { merchantFollowStatus: 4 })
  // Alternates three followed, unrated leads with three that have 3 stars.
  for (let k = 0; k < 6; k++) lead(2, { merchantFollowStatus: k % 2 ? 3 : 2, merchantScore: k % 2 ? 3 : 0 })

  // 收车车源 · 申诉订单.
  const appealed = (a: Record<string, unknown>, patch: Record<string, unknown> = {}) =>
    lead(2, {
      merchantFollowStatus: 3,
      merchantScore: 1,
      orderAppeal: { ...EMPTY_APPEAL, ...a },
      _appeals: a.isFirstAppeal === 2 ? 2 : 1,
      ...patch,
    })
  // Audit status: 1 under review, 2 rejected, 3 upheld. `isFirstAppeal` is 1 for the first appeal
  // and 2 for the second.
  appealed({ auditStatus: 1, isFirstAppeal: 1 })
  // Rejected once, with `_appeals` at 1, so one more appeal is accepted.
  appealed({ auditStatus: 2, isFirstAppeal: 1, auditRemark: '通话记录显示客户已接通，不符合申诉条件' })
  // Rejected on the second appeal, with `_appeals` at 2, so `passenger.complaintSupplement` turns
  // down a third.
  appealed({ auditStatus: 2, isFirstAppeal: 2, auditRemark: '再次申诉材料不足' })
  appealed({ auditStatus: 3, isFirstAppeal: 1 }, { packageType: 4, packageTypeStr: '同城抢单线索' })
  appealed({ auditStatus: 3, isFirstAppeal: 1 }, { packageType: 2, packageTypeStr: '竞价包' })
  appealed({ auditStatus: 1, isFirstAppeal: 1 }, { isBack: 1 })

  // 自选车源: offers to unlock, then unlocked leads on every follow tab.
  // Seconds left: some offers have ended, one runs for more than a day.
  for (const left of [7200, 3600, 900, 0, 90_061, 60, -5, 1800])
    lead(21, { merchantFollowStatus: 0, _expiresAt: now + left * 1000, packageTypeStr: '自选线索', userRealPhoneStatus: left === 900 ? 1 : 0 })
  // Unlocked rows carry no `_expiresAt`, just as `passenger.buySelfChooseClue` leaves them, so no
  // seconds left are sent for them.
  for (let k = 0; k < 6; k++) lead(21, { merchantFollowStatus: 1, packageTypeStr: '自选线索' })
  for (let k = 0; k < 3; k++) lead(21, { merchantFollowStatus: 2, packageTypeStr: '自选线索' })
  for (let k = 0; k < 2; k++) lead(21, { merchantFollowStatus: 3, merchantScore: 4, packageTypeStr: '自选线索' })
  lead(21, {
    merchantFollowStatus: 3,
    merchantScore: 1,
    orderAppeal: { auditStatus: 1, isFirstAppeal: 1, auditRemark: '' },
    packageTypeStr: '自选线索',
  })

  // The deals and buyers go on drawing from the generator the leads have used, in the order
  // written here. A changed number of leads or draws, or another order of these fields, gives
  // different times for the rows that follow.
  const book: Book = {
    leads,
    deals: seedDeals(merchantId, rng, now, pkgA),
    buyers: seedBuyers(merchantId, rng, now),
    remarks: new Map(),
    calls: new Map(),
    deductions: new Map(),
    appeals: [],
    bids: [],
    contacts: [],
    returnedLeads: 0,
    seq: 0,
  }
  // A bond-settled lead whose history shows every appeal state.
  const settled = leads.find((l) => l.isApi === 1 && l.merchantPackageId === pkgB)
  if (settled) {
    // Four deductions, one for each appeal status 0 to 3 (none, under review, rejected, upheld),
    // 26 hours apart and newest first, the order `prepend` keeps. There are only three rules, so
    // the fourth record uses the first one again.
    book.deductions.set(
      String(settled.reservationId),
      [0, 1, 2, 3].map((appealStatus, k) => ({
        id: longId(merchantId, 7, k + 1),
        createTime: beijingTime(now - (k + 1) * 26 * HOUR),
        rule: RULES[k % RULES.length].rule,
        ruleAmount: RULES[k % RULES.length].amount,
        appealStatus,
      })),
    )
  }
  return book
}

/** A seeded scrap deal: its type and state, and what sets it apart. */
type DealSeed = [1 | 2, number, Partial<Deal>?]

/**
 * The position in this list decides a deal's id, region, car and lowest bid, so new rows belong at
 * the end unless those of later rows may change. The seconds in a patch become a running window
 * only in state 1 (bid) or state 3 (pay), and only when above 0. Elsewhere they stay the fixed
 * number written here, so a state 1 row with 0 or -30 seconds never turns into state 5 by itself.
 */
const DEAL_SEEDS: DealSeed[] = [
  // 未成交: each state, lock and header, windows of 90 s, none left, over a day and 40 hours.
  [1, 1, { dealPackageBidCountdownSeconds: 90, historicalHighestPrice: 1100, phoneStatus: 1 }],
  [1, 1, { dealPackageBidCountdownSeconds: -30, isDealPackageLockStatus: 1 }],
  [1, 1, { dealPackageBidCountdownSeconds: 0, isDealPackageLockStatus: 2 }],
  [1, 1, { dealPackageBidCountdownSeconds: 3600, image: '/static/images/sample_car_2.png' }],
  [1, 1, { isDealPackageLock: 1, dealPackageBidCountdownSeconds: 600 }],
  [1, 1, { isDealPackageLock: 2, dealPackageBidCountdownSeconds: 600 }],
  [1, 2, {}],
  [1, 2, { isDealPackageLock: 1 }],
  [1, 3, { dealPackagePayCountdownSeconds: 144_000 }],
  [1, 3, { dealPackagePayCountdownSeconds: 1200, isDealPackageLockStatus: 1 }],
  [1, 4, {}],
  [1, 5, { dealPackageBidCountdownSeconds: -600 }],
  [1, 6, { dealPackagePayCountdownSeconds: -60 }],
  ...Array.from({ length: 8 }, (_, k): DealSeed => [1, k % 4 === 3 ? 2 : 1, { dealPackageBidCountdownSeconds: 7200 + k * 300 }]),
  // 已成交: the owner's number free or paid (10 yuan once the bid window has passed, else 40).
  [2, 11, { phoneStatus: 1, isContactPhone: 1, dealPackageBidCountdownSeconds: -7200 }],
  [2, 11, { phoneStatus: 1, dealPackageBidCountdownSeconds: -3600 }],
  [2, 11, { phoneStatus: 1, dealPackageBidCountdownSeconds: 1800 }],
  [2, 11, { phoneStatus: 0 }],
  [2, 12, { phoneStatus: 1, isContactPhone: 1 }],
  [2, 12, {}],
  [2, 13, {}],
  [2, 14, {}],
  [2, 14, { phoneStatus: 1, isContactPhone: 1 }],
]

function seedDeals(merchantId: string, rng: Rng, now: number, pkg: string): Deal[] {
  return DEAL_SEEDS.map(([dealType, dealStatus, patch = {}], i) => {
    const [province, city, district] = REGIONS[i % REGIONS.length]
    // Runs from 800 to 1300 in steps of 100. Index 7 gives 900, so its bid is 1100 and, as the
    // index is odd, its changed amount is 1160, which is the one `dealAmount` charges.
    const minPrice = 800 + 100 * (i % 6)
    // The patch is applied last, and the window code below reads the seconds from the finished
    // row, not from the defaults.
    const deal: Deal = {
      reservationId: longId(merchantId, 3, i + 1),
      userId: longId(merchantId, 4, i + 1),
      merchantId,
      merchantPackageId: pkg,
      userAvatar: '',
      businessInfo: {
        province,
        city,
        district,
        carModel: CARS[(i + 3) % CARS.length],
        canLookCarTime: LOOK_TIMES[i % LOOK_TIMES.length],
        isScrapCar: 1,
      },
      image: '',
      isSanyuan: i % 2,
      isParts: (i + 1) % 2,
      isDriving: i % 3 === 0 ? 1 : 0,
      carWeight: Math.round((1.1 + (i % 5) / 10) * 10) / 10,
      priceCarType: i % 5,
      hubType: [0, 1, 2][i % 3],
      dealStatus,
      dealPackageBidCountdownSeconds: 0,
      dealPackagePayCountdownSeconds: 0,
      isDealPackageLock: 0,
      isDealPackageLockStatus: dealType === 1 ? 0 : 1,
      historicalHighestPrice: '',
      userReservationQuoteRecordId: longId(merchantId, 5, i + 1),
      userReservationQuoteRecord: { amount: minPrice + 200, updateAmount: i % 2 ? minPrice + 260 : null },
      phoneStatus: 0,
      isContactPhone: 0,
      phoneNumber: `1360000${String(1000 + i)}`,
      merchantReservationRemark: { remark: '' },
      _at: now - (i * 7 + rng.int(0, 5)) * HOUR,
      _minPrice: minPrice,
      _dealType: dealType,
      province,
      city,
      ...patch,
    }
    // Open windows end on the fake clock; the others keep the seconds they were seeded with.
    if (dealStatus === 1 && (deal.dealPackageBidCountdownSeconds ?? 0) > 0) deal._bidEndsAt = now + deal.dealPackageBidCountdownSeconds! * 1000
    // Storing the end as a moment lets the seconds left shrink as the fake clock moves. Seeds at 0
    // or below get no moment, so `closeWindows` leaves them alone.
    if (dealStatus === 3 && (deal.dealPackagePayCountdownSeconds ?? 0) > 0) deal._payEndsAt = now + deal.dealPackagePayCountdownSeconds! * 1000
    return deal
  })
}

const BUDGETS = ['5万以内', '5-10万', '10-20万', '20万以上', '']
/**
 * Holds an empty remark and one with line breaks, so both shapes reach the page.
 */
const MARKS = ['新车', '二手车', '价格若合适 都可以', '', '希望一手车\n车况好，无事故\n全款，尽快提车']

/**
 * 24 buyers fill one default page of 20 and leave 4 for a second. Every fourth is marked as
 * followed, which makes 6 followed and 18 waiting.
 */
function seedBuyers(merchantId: string, rng: Rng, now: number): Buyer[] {
  return Array.from({ length: 24 }, (_, i) => {
    const [province, city] = REGIONS[i % REGIONS.length]
    // Six-hour steps with a smaller random part keep the seeded order newest first.
    const at = now - (i * 6 + rng.int(0, 5)) * HOUR
    return {
      clueId: longId(merchantId, 6, i + 1),
      fullName: CARS[(i + 5) % CARS.length],
      budget: BUDGETS[i % BUDGETS.length],
      psychologicalPrice: i % 3 === 0 ? '' : `${5 + (i % 10)}万左右`,
      carMark: MARKS[i % MARKS.length],
      province,
      city,
      phoneNumber: `1370000${String(2000 + i)}`,
      userAvatar: '',
      userId: longId(merchantId, 8, i + 1),
      createTime: beijingTime(at - 30 * 60_000),
      pushMerchantTime: beijingTime(at),
      invitationType: i % 2 ? 2 : 1,
      merchantFollowStatus: i % 4 === 3 ? 2 : 1,
      _at: at,
    }
  })
}

/** The dealer's book, seeded on first use. */
export function bookOf(db: Db, merchant: Merchant): Book {
  // All access to a book goes through here. The new book is stored before it is returned, so later
  // requests change and see the same objects. Seeding also sets the dealer's lead balance to 10,
  // but only when it is null or undefined; a balance of 0 stays 0.
  const t = tables(db)
  let book = t.books.get(merchant.merchantId)
  if (!book) {
    book = seedBook(merchant.merchantId)
    t.books.set(merchant.merchantId, book)
    // A test may have set the balance before the book was first used.
    merchant.packageClueBalance ??= 10
  }
  return book
}

/** What a grab in the same-city pool hands over to the dealer's book. */
export interface GrabbedLead {
  /**
   * Kept as it comes, not made anew, so later calls about the lead must use this same id.
   */
  reservationId: string
  businessInfo: LeadBusinessInfo
  mediaSource?: number
  userAvatar?: string
  isCarSubsidy?: number
  carWeight?: number
  hubType?: number
  /** What the grab cost, yuan. */
  price: number
}

/**
 * A lead the dealer has just grabbed in the same-city pool: it joins the book on top of
 * 收车车源 · 待跟进 as a same-city grab lead (packageType 4), like the ones it was seeded with.
 */
export function receiveGrabbedLead(db: Db, merchant: Merchant, grabbed: GrabbedLead): ReceivedLead {
  const book = bookOf(db, merchant)
  const at = clock.now()
  // The first package, which has bond rules and appeal reasons, so a grabbed lead can be appealed
  // like a seeded one.
  const [pkg] = packageIds(merchant.merchantId)
  // The form is copied, so later changes to the lead's own fields do not reach the caller's
  // object. The price paid is kept in `_price`, because an upheld appeal gives exactly that much
  // back as grant money.
  const row: Lead = {
    reservationId: grabbed.reservationId,
    id: nextId(book, merchant.merchantId, 2),
    merchantId: merchant.merchantId,
    merchantPackageId: pkg,
    mediaSource: grabbed.mediaSource,
    invitationType: 2,
    pushMerchantTime: beijingTime(at),
    createTime: beijingTime(at),
    packageType: 4,
    packageTypeStr: '同城抢单线索',
    merchantFollowStatus: 1,
    merchantScore: 0,
    userAvatar: grabbed.userAvatar ?? '',
    followUpPerson: '',
    businessInfo: { ...grabbed.businessInfo },
    isCarSubsidy: grabbed.isCarSubsidy,
    carWeight: grabbed.carWeight,
    hubType: grabbed.hubType,
    soundRecordUrl: '',
    ...notWorkedYet(),
    instantFreeButtonType: 0,
    _bt: 2,
    _at: at,
    _price: grabbed.price,
    _appeals: 0,
  }
  // Added at the end; its place in the list comes from `_at`, not from its position in the array.
  book.leads.push(row)
  return out(row)
}

// ---- replies ------------------------------------------------------------------------------------

/** A row as the server sends it: without the fake server's own fields. */
function out<T extends Record<string, any>>(row: T): T {
  // Fields set to undefined are left out too. This is how a row can be seeded with a field
  // missing, and why a cleared value disappears from the reply.
  const copy: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(row)) if (!k.startsWith('_') && v !== undefined) copy[k] = v
  // The JSON round trip copies nested objects as well, so callers may add or delete fields on the
  // result without touching the book.
  return JSON.parse(JSON.stringify(copy))
}

/** Whole seconds until a moment of the fake clock (0 or less once it has passed). */
const secondsUntil = (at: number) => Math.ceil((at - clock.now()) / 1000)

/** A received or self-chosen lead as sent: an offer with its seconds left. */
function outLead(lead: Lead): ReceivedLead {
  // Only rows with an end moment get the seconds. They are rounded up: 900,000 ms left gives 900
  // and a single millisecond gives 1, so 0 is first sent when the offer has really ended.
  const row = out(lead)
  if (lead._expiresAt !== undefined) row.selfChooseClueExpireRemainTimeStamp = secondsUntil(lead._expiresAt)
  return row
}

/** Ends the windows the fake clock has passed: no bid in time 1 → 5, no payment in time 3 → 6. */
function closeWindows(deal: Deal): Deal {
  // Changes the stored deal, not a copy, so even a read can move a deal to its ended state. Any
  // code that decides on `dealStatus` 1 or 3 has to call this first, or it acts on a window that
  // has already run out.
  const now = clock.now()
  // The end moment itself counts as passed. A bid in time moves the deal to state 2, where this
  // window no longer has any effect.
  if (deal.dealStatus === 1 && deal._bidEndsAt !== undefined && now >= deal._bidEndsAt) deal.dealStatus = 5
  if (deal.dealStatus === 3 && deal._payEndsAt !== undefined && now >= deal._payEndsAt) deal.dealStatus = 6
  return deal
}

/**
 * A live count when the deal was seeded with a running bid window, otherwise the fixed seeded
 * number. The fee for the owner's number depends on this value.
 */
const bidSeconds = (deal: Deal) => (deal._bidEndsAt !== undefined ? secondsUntil(deal._bidEndsAt) : deal.dealPackageBidCountdownSeconds)

/** A scrap deal as sent: live seconds, and the owner's number only once the dealer has it. */
function outDeal(deal: Deal): ScrapDealLead {
  // `out` gives a separate copy, so deleting the phone number below leaves it in the book for
  // `passenger.getContactInfo`.
  const row = out(deal)
  if (deal._bidEndsAt !== undefined) row.dealPackageBidCountdownSeconds = bidSeconds(deal)
  if (deal._payEndsAt !== undefined) row.dealPackagePayCountdownSeconds = secondsUntil(deal._payEndsAt)
  if (deal.isContactPhone !== 1) delete row.phoneNumber
  return row
}

function page<T>(rows: T[], body: any) {
  // A missing, zero or unreadable size becomes 20, a negative one becomes 1, and 200 is the
  // ceiling. With 48 rows, page 3 slices from 40 to 60 and gives 8 records, while `total` stays
  // 48. A page past the end is simply empty.
  const size = Math.max(1, Math.min(200, Number(body?.pageSize) || 20))
  const no = Math.max(1, Number(body?.pageNo) || 1)
  return { records: rows.slice((no - 1) * size, no * size), total: rows.length }
}

/**
 * '全国' (the whole country) counts as no choice, so it does not narrow a region filter.
 */
const present = (v: unknown) => v !== undefined && v !== null && v !== '' && v !== '全国'
/**
 * Audit status 2 counts as well, so a lead whose appeal was rejected stays among the appealed
 * ones.
 */
const appealed = (l: Lead) => [1, 2, 3].includes(l.orderAppeal?.auditStatus as number)

/** Whether a lead stands under a follow sub-tab. */
function underSub(l: Lead, sub: number): boolean {
  // An appeal outweighs the follow status for tabs 1 and 2: a rated lead that is appealed leaves
  // tab 2 and shows under tab 4. An unknown or missing tab number matches nothing, which gives an
  // empty list and not an error.
  if (sub === 0) return l.merchantFollowStatus === 0
  if (sub === 4) return appealed(l)
  if (sub === 1) return l.merchantFollowStatus === 1 && !appealed(l)
  if (sub === 2) return [2, 3, 4].includes(l.merchantFollowStatus as number) && !appealed(l)
  return false
}

function inRange(at: number, body: any): boolean {
  // Compares text, which works only when the bounds are written in the same format as
  // `beijingTime` returns. Both ends are included, and an empty bound is ignored.
  const time = beijingTime(at)
  if (typeof body?.startTime === 'string' && body.startTime && time < body.startTime) return false
  if (typeof body?.endTime === 'string' && body.endTime && time > body.endTime) return false
  return true
}

/**
 * Names must match exactly; a row without a province or city drops out as soon as that filter is
 * set.
 */
function inRegion(row: { province?: string; city?: string }, body: any): boolean {
  if (present(body?.province) && row.province !== body.province) return false
  if (present(body?.city) && row.city !== body.city) return false
  return true
}

/** The leads of one business type under the list filters (all sub-tabs). */
function filtered(book: Book, bt: number, body: any): Lead[] {
  const cue = body?.cueType
  // `filter` makes a new array, so the sort does not reorder the book itself.
  return book.leads
    .filter((l) => l._bt === bt && inRange(l._at, body) && inRegion(l.businessInfo ?? {}, body))
    .filter((l) => cue === undefined || cue === null || cue === '' || l.packageType === Number(cue))
    .sort((a, b) => b._at - a._at)
}

/** The home tab's 待跟进 counts: 收车车源 · 待跟进, and the same-city grab leads among them. */
export function followUpCounts(db: Db, merchant: Merchant): { pickUpCarNumberFollow: number; sandanCarNumberFollow: number } {
  // Uses the same filter and tab rule as the list, with no dates or region, so the number on the
  // home tab matches the unfiltered list's total. The second count is a part of the first, not an
  // addition to it.
  const waiting = filtered(bookOf(db, merchant), 2, {}).filter((l) => underSub(l, 1))
  return { pickUpCarNumberFollow: waiting.length, sandanCarNumberFollow: waiting.filter((l) => l.packageType === 4).length }
}

function leadList(bt: 2 | 21) {
  return ({ body, db, merchant }: OpContext) => {
    // A missing tab number turns into NaN and matches no tab.
    const rows = filtered(bookOf(db, merchant), bt, body).filter((l) => underSub(l, Number(body?.merchantFollowStatus)))
    return page(rows.map(outLead), body)
  }
}

function findLead(book: Book, id: unknown): Lead {
  // Ids are compared as text, so a number and a string of the same digits both match.
  const lead = book.leads.find((l) => String(l.reservationId) === String(id ?? ''))
  if (!lead) throw new MockError(REFUSED, '订单不存在')
  return lead
}

function findDeal(book: Book, id: unknown): Deal {
  const deal = book.deals.find((d) => String(d.reservationId) === String(id ?? ''))
  if (!deal) throw new MockError(REFUSED, '车源不存在')
  // The windows are closed before the deal is handed out, so the state checks in the callers see
  // the state as of now.
  return closeWindows(deal)
}

/** What a remark may be written on: a lead, or a scrap deal. */
function findRemarkable(book: Book, id: unknown): Lead | Deal {
  // Deals are tried first. An id found in neither place ends in the refusal `findLead` throws.
  return book.deals.find((d) => String(d.reservationId) === String(id ?? '')) ?? findLead(book, id)
}

/** What the dealer pays for a won deal: the changed amount when there is one, else the bid. */
function dealAmount(deal: Deal): number {
  // A bid of 1100 changed to 1160 costs 1160; with `updateAmount` null it costs 1100. The explicit
  // null check matters, since a changed amount of 0 counts as a change and does not fall back to
  // the bid.
  const q = deal.userReservationQuoteRecord ?? {}
  return Number(q.updateAmount !== null && q.updateAmount !== undefined ? q.updateAmount : q.amount) || 0
}

// The payment of a won scrap deal: settled, the deal is done and the owner's contact can be had.
registerOrderKind('scrapDeal', {
  prefix: 'SCRAP',
  subject: (order) => `Varnok报废车成交款-${String(order.detail.carModel ?? '')}`,
  // State 6 is accepted beside 3, so an order created in time still settles when its pay window
  // has closed in between. Any other state returns without a change, which makes settling the same
  // deal twice harmless.
  settle: (order: Order, merchant, db) => {
    const deal = bookOf(db, merchant).deals.find((d) => String(d.reservationId) === String(order.detail.reservationId))
    if (!deal || (deal.dealStatus !== 3 && deal.dealStatus !== 6)) return
    deal.dealStatus = 11
    // Moves the deal to the concluded list. Without this it would have state 11 but still be
    // searched for among the open ones.
    deal._dealType = 2
    // Opens `passenger.getContactInfo`, which refuses while this is not 1. The number itself still
    // has to be bought there.
    deal.phoneStatus = 1
    deal._at = clock.now()
  },
})

/** The first page of what a lead keeps (its id under `idField`), newest first. */
function perLead<T>(store: (book: Book) => Map<string, T[]>, idField: string, find: (book: Book, id: unknown) => Lead | Deal = findLead) {
  // Builds a handler from a store, the body field that holds the id and a lookup. An unknown id is
  // refused by the lookup, while a known one with nothing stored gives an empty page. With the
  // default lookup, the id of a scrap deal counts as unknown.
  return ({ body, db, merchant }: OpContext) => {
    const book = bookOf(db, merchant)
    return page(store(book).get(String(find(book, body?.[idField]).reservationId)) ?? [], body)
  }
}

function prepend<T>(store: Map<string, T[]>, lead: Lead | Deal, row: T): void {
  const key = String(lead.reservationId)
  // Puts a new array in the map with the row in front, so paging needs no sort.
  store.set(key, [row, ...(store.get(key) ?? [])])
}

const deductionOf = (book: Book, lead: Lead, recordId: unknown) =>
  (book.deductions.get(String(lead.reservationId)) ?? []).find((r) => String(r.id) === String(recordId))

/**
 * The amounts are the yuan taken from the bond. The order matters, as `rulesOf` uses the position
 * plus one as the rule id: '2' is the second rule, 50 yuan. `seedBook` reads this list when it
 * runs, so it must not be called while the module is still loading.
 */
const RULES: { rule: string; amount: number }[] = [
  { rule: '客户已卖车', amount: 20 },
  { rule: '已上门未成交', amount: 50 },
  { rule: '已成交', amount: 200 },
]
/**
 * Handed out as copies by `passenger.causesOfComplaintList`, so a caller cannot change this list.
 */
const REASONS: AppealReason[] = [
  { reason: '空号或错号' },
  { reason: '多次呼叫无人接听' },
  { reason: '客户无卖车意向' },
  { reason: '车辆信息与实际不符' },
  { reason: '重复线索' },
]

function rulesOf(merchantId: string, packageId: unknown): GuaranteeRule[] {
  // Only the third package has no rules. An empty or unknown package id still gets the full list.
  const [, , none] = packageIds(merchantId)
  if (String(packageId ?? '') === none) return []
  return RULES.map((r, k) => ({ id: String(k + 1), ...r }))
}

function nextId(book: Book, merchantId: string, kind: number): string {
  // Seeded rows have small running numbers, while the first one made here is 500001, so new ids do
  // not meet seeded ones of the same kind. Seeded quote records and new remarks both have kind 5
  // and rely on this gap.
  book.seq += 1
  return longId(merchantId, kind, 500_000 + book.seq)
}

/** A relayed call to a received lead: its record, and after three calls the real number may be asked for. */
onRelayedCall(({ op, body, db, merchant }) => {
  // Business type 1 stands for private buyers, who have no lead in the book. This hook only
  // observes the call, so an id it does not know is passed over without an error.
  if (op !== 'passenger.getCallNumber' || !merchant || body?.businessType === 1) return
  const book = bookOf(db, merchant)
  const lead = book.leads.find((l) => String(l.reservationId) === String(body?.reservationId ?? ''))
  if (!lead) return
  const key = String(lead.reservationId)
  // The length is read before the new row goes in. The first call sees 0 and gets a recording, the
  // second sees 1 and gets an empty one, the third sees 2 and gets a recording again.
  const calls = book.calls.get(key) ?? []
  // Some channels record the call, some do not.
  calls.unshift({
    callInTime: beijingTime(clock.now()),
    recordUrl: calls.length % 2 === 1 ? '' : recordingPath(`call-${calls.length + 1}`, 8),
  })
  // Needed for the first call, when the array is new and not yet in the map.
  book.calls.set(key, calls)
  // Only status 0 is raised, so a fourth call does not take back a number that was already handed
  // over (status 2).
  if (calls.length >= 3 && lead.userRealPhoneStatus === 0) lead.userRealPhoneStatus = 1
})

function merchantOf(req: { body?: any; query?: Record<string, string> }, db: Db): Merchant | undefined {
  // A phone number in the body wins over one in the query.
  return targetMerchant(db, req.body?.phoneNumber ?? req.query?.phoneNumber)
}

/** Sample cars; with a city asked, they stand in that city. */
function sampleCars(n: number, city?: unknown): SampleCar[] {
  // Anything but text, or only blanks, counts as no city asked. The cars then stand in the seeded
  // regions in turn.
  const asked = typeof city === 'string' && city.trim() ? city.trim() : ''
  return Array.from({ length: n }, (_, i) => ({
    carImg: `/static/images/sample_car_${(i % 3) + 1}.png`,
    carInfo: CARS[(i * 2) % CARS.length],
    carDistance: `${6 + i}万公里`,
    licensePlateTime: String(2015 + i),
    parkingAddress: asked ? `${asked}${['中心区', '开发区', '高新区'][i % 3]}` : `${REGIONS[i % REGIONS.length][1]}${REGIONS[i % REGIONS.length][2]}`,
    rateOfCollectionOfVehicles: `${[86, 78, 92, 81, 75][i % 5]}%`,
  }))
}

/**
 * The handlers refuse by throwing before they write, so a refused request leaves the row as it
 * was, apart from a window that has run out. New checks belong ahead of the first change.
 */
export const customers: HandlerModule = {
  handlers: {
    'passenger.myReceivePassengerList': leadList(2),
    'passenger.myReceiveClueSelfChoosePassengerList': leadList(21),

    'passenger.scrapDealURList': ({ body, db, merchant }) => {
      // Any value other than 2 lists the deals that are not concluded.
      const dealType = Number(body?.dealType) === 2 ? 2 : 1
      const status = body?.dealStatus
      // The windows are closed before the status filter, otherwise a deal that has just ended
      // would still be listed as open for bids.
      const rows = bookOf(db, merchant)
        .deals.map(closeWindows)
        .filter((d) => d._dealType === dealType && inRegion(d, body))
        .filter((d) => status === undefined || status === null || status === '' || d.dealStatus === Number(status))
        .sort((a, b) => b._at - a._at)
      return page(rows.map(outDeal), body)
    },

    'passenger.buyCarCustomList': ({ body, db, merchant }) => {
      // Only tab 2 narrows the list. Any other value returns all buyers, followed ones included.
      const sub = Number(body?.merchantFollowStatus)
      const rows = bookOf(db, merchant)
        .buyers.filter((b) => inRange(b._at, body) && inRegion(b, body))
        .filter((b) => !(sub === 2) || b.merchantFollowStatus === 2)
        .sort((a, b) => b._at - a._at)
      // The buyer's number reaches only a dealer whose card is in effect.
      return page(
        rows.map((b) => {
          // Deletes from the copy, so the number shows again as soon as the card is in effect.
          const row = out<PrivateBuyer>(b)
          if (!merchant.cardEffective) delete row.phoneNumber
          return row
        }),
        body,
      )
    },

    'passenger.getCountOfCustomers': ({ body, db, merchant }): CustomerCounts => {
      const bt = Number(body?.businessType)
      const book = bookOf(db, merchant)
      if (bt === 1) {
        const buyers = book.buyers.filter((b) => inRange(b._at, body))
        return {
          selfChooseCount: 0,
          toBeFollowedCount: buyers.filter((b) => b.merchantFollowStatus === 1).length,
          haveFollowedCount: buyers.filter((b) => b.merchantFollowStatus === 2).length,
          appealCount: 0,
        }
      }
      // Same filters and tab rule as the two lead lists, so each count equals the total of its
      // list under the same dates, region and package type.
      const rows = filtered(book, bt === 21 ? 21 : 2, body)
      const count = (sub: number) => rows.filter((l) => underSub(l, sub)).length
      return { selfChooseCount: count(0), toBeFollowedCount: count(1), haveFollowedCount: count(2), appealCount: count(4) }
    },

    'passenger.getCallPhoneTip': ({ db }) => tables(db).callTip,
    'passenger.generateCarsData': ({ body, db }) => sampleCars(tables(db).sampleCars, body?.city),

    'passenger.addFollowed': ({ body, db, merchant }) => {
      const lead = findLead(bookOf(db, merchant), body?.clueId)
      // The only step on offer is from 1 to 2; asking for another status is refused even if the
      // lead could take it.
      if (Number(body?.merchantFollowStatus) !== 2) throw new MockError(REFUSED, '参数错误')
      if (lead.merchantFollowStatus !== 1) throw new MockError(REFUSED, '该线索已加入已跟进')
      lead.merchantFollowStatus = 2
      return null
    },

    'passenger.toScoreCustomers': ({ body, db, merchant }) => {
      const lead = findLead(bookOf(db, merchant), body?.reservationId)
      const score = body?.merchantScore
      // The score must be a real whole number from 1 to 5, so the text '5' is refused.
      if (typeof score !== 'number' || !Number.isInteger(score) || score < 1 || score > 5) throw new MockError(REFUSED, '请选择1-5星评分')
      // Rating needs status 2 and moves the lead to 3, so a lead is rated once, and only after it
      // was marked as followed.
      if (lead.merchantFollowStatus !== 2) throw new MockError(REFUSED, '该线索当前无需打分')
      lead.merchantFollowStatus = 3
      lead.merchantScore = score
      return null
    },

    'passenger.addRemarkToReservation': ({ body, db, merchant }) => {
      const book = bookOf(db, merchant)
      const lead = findRemarkable(book, body?.reservationId)
      const remark = typeof body?.remark === 'string' ? body.remark : ''
      // Spreading the text counts whole characters, so an emoji stored as two code units counts as
      // one towards the 100. An empty remark is accepted.
      if ([...remark].length > 100) throw new MockError(REFUSED, '备注最多100字')
      const row: LeadRemark = { id: nextId(book, merchant.merchantId, 5), createTime: beijingTime(clock.now()), remark }
      prepend(book.remarks, lead, row)
      // The row in the list carries its latest remark, so this has to change together with the
      // history. It is a copy, which keeps the two apart.
      lead.merchantReservationRemark = { ...row }
      return null
    },

    'passenger.reservationRemarkList': perLead((b) => b.remarks, 'reservationId', findRemarkable),

    'passenger.merchantCallRecordList': perLead((b) => b.calls, 'reservationId'),

    'passenger.updateUserRealPhoneStatus': ({ body, db, merchant }) => {
      const lead = findLead(bookOf(db, merchant), body?.reservationId)
      if (lead.userRealPhoneStatus === 0) throw new MockError(REFUSED, '请先使用app外呼联系客户，三次未接通后可获取')
      // The made-up number is 139 plus the last eight digits of the id: an id ending in 00000003
      // gives 13900000003. With status 2 nothing changes and the call still succeeds, so asking
      // twice keeps the first number.
      if (lead.userRealPhoneStatus === 1) {
        lead.userRealPhoneStatus = 2
        lead.phoneNumberByC = `139${String(lead.reservationId).slice(-8)}`
      }
      return null
    },

    'passenger.causesOfComplaintList': ({ body, db, merchant }): AppealReason[] => {
      // Called only for its refusal of an unknown lead; the result is not used.
      findLead(bookOf(db, merchant), body?.reservationId)
      const [, , none] = packageIds(merchant.merchantId)
      return String(body?.merchantPackageId ?? '') === none ? [] : REASONS.map((r) => ({ ...r }))
    },

    'passenger.orderAppealDocument': () => ({
      orderAppealDocument:
        '请在收到线索后3小时内发起申诉，并上传通话记录截图等凭证；平台将在1至3个工作日内完成审核，审核结果可在申诉订单中查看。',
    }),

    'passenger.complaintSupplement': ({ body, db, merchant }) => {
      const book = bookOf(db, merchant)
      const lead = findLead(book, body?.reservationId)
      const reason = typeof body?.appealReason === 'string' ? body.appealReason.trim() : ''
      if (!reason) throw new MockError(REFUSED, '请选择申诉理由')
      const images = body?.appealImgUrls
      // The field has to be an array of text, but it may be empty, so pictures are optional.
      if (!Array.isArray(images) || images.length > 3 || images.some((u) => typeof u !== 'string'))
        throw new MockError(REFUSED, '申诉图片最多3张')
      if (lead.isBack === 1) throw new MockError(REFUSED, '该线索已退回，无需申诉')
      // Holds for appeals on deductions too, as it stands before the two kinds part below.
      if (lead.userRealPhoneStatus === 2) throw new MockError(REFUSED, '已获取客户真实联系方式，该线索不支持申诉')
      const recordId = body?.guaranteedRecordId
      // A record id makes this an appeal against one bond deduction and leaves the lead's own
      // appeal state alone. Without it the appeal is about the lead.
      if (recordId !== undefined && recordId !== null && recordId !== '') {
        const record = deductionOf(book, lead, recordId)
        if (!record) throw new MockError(REFUSED, '扣除记录不存在')
        // The amount sent must equal the one on record. It goes through `Number`, so '50' matches
        // 50.
        if (Number(body?.guaranteedAmount) !== record.ruleAmount) throw new MockError(REFUSED, '申诉金额与扣除金额不一致')
        if (record.appealStatus === 1) throw new MockError(REFUSED, '申诉审核中，请勿重复提交')
        if (record.appealStatus === 3) throw new MockError(REFUSED, '该扣除已申诉成功')
        // `record` is the stored object, so this updates the history. A rejected deduction (status
        // 2) gets this far again, with no limit on tries.
        record.appealStatus = 1
      } else {
        const a = lead.orderAppeal ?? {}
        if (a.auditStatus === 1) throw new MockError(REFUSED, '申诉审核中，请勿重复提交')
        if (a.auditStatus === 3) throw new MockError(REFUSED, '该订单已申诉成功')
        // Two appeals per lead. The first sets `_appeals` to 1 and `isFirstAppeal` to 1; after a
        // rejection the second sets both to 2; a third is refused here.
        if (lead._appeals >= 2) throw new MockError(REFUSED, '该订单已无再次申诉机会')
        lead._appeals += 1
        lead.orderAppeal = { auditStatus: 1, isFirstAppeal: lead._appeals === 1 ? 1 : 2, auditRemark: '' }
      }
      book.appeals.push({ ...body, at: beijingTime(clock.now()) })
      return null
    },

    'guaranteed.ruleList': ({ body, merchant }) => rulesOf(merchant.merchantId, body?.merchantPackageId),

    'guaranteed.addDeduction': ({ body, db, merchant }) => {
      const book = bookOf(db, merchant)
      if (body?.ruleId === undefined || body?.ruleId === null || body?.ruleId === '') throw new MockError(REFUSED, '请选择跟进结果')
      const lead = findLead(book, body?.bizId)
      if (lead.isApi !== 1) throw new MockError(REFUSED, '该线索无需提交跟进结果')
      // The package id in the request goes before the lead's own. For the package without rules
      // the list is empty, so any rule id is refused.
      const rule = rulesOf(merchant.merchantId, body?.merchantPackageId ?? lead.merchantPackageId).find(
        (r) => String(r.id) === String(body.ruleId),
      )
      if (!rule) throw new MockError(REFUSED, '跟进结果不存在')
      const balance = Number(merchant.totalAmountGuaranteed) || 0
      // A balance equal to the amount is enough; a missing balance counts as 0.
      if (balance < (rule.amount ?? 0)) throw new MockError(REFUSED, '保证金余额不足，请先充值')
      // The balance is checked before this, and the record is written only after the bond has
      // moved, so a failure here leaves no deduction in the history.
      moveBond(db, merchant, 'deduction', rule.amount ?? 0)
      const record: GuaranteeRecord = {
        id: nextId(book, merchant.merchantId, 7),
        createTime: beijingTime(clock.now()),
        rule: rule.rule,
        ruleAmount: rule.amount,
        appealStatus: 0,
      }
      prepend(book.deductions, lead, record)
      return null
    },

    'guaranteed.guaranteedSubmitList': perLead((b) => b.deductions, 'bizId'),

    'passenger.queryHighestPrice': ({ body, db, merchant }) => {
      // The deal is looked up by its owner's id, not by reservation. What comes back is the lowest
      // bid `passenger.immediateBid` takes, so offering exactly this amount is accepted.
      const deal = bookOf(db, merchant).deals.find((d) => String(d.userId) === String(body?.userId ?? ''))
      if (!deal) throw new MockError(REFUSED, '车源不存在')
      return deal._minPrice
    },

    'passenger.immediateBid': ({ body, db, merchant }) => {
      const book = bookOf(db, merchant)
      // A bid after the window has passed finds the deal in state 5 here and is refused by the
      // state check below.
      const deal = findDeal(book, body?.reservationId)
      if (String(deal.userId) !== String(body?.userId ?? '')) throw new MockError(REFUSED, '车源不存在')
      if (String(deal.merchantPackageId) !== String(body?.merchantPackageId ?? '')) throw new MockError(REFUSED, '成交套餐不匹配')
      if (deal.dealStatus !== 1) throw new MockError(REFUSED, '当前车源不可出价')
      // Only lock value 1 blocks a bid; value 2 does not.
      if (deal.isDealPackageLock === 1) throw new MockError(REFUSED, '车源已被锁定')
      const amount = body?.amount
      if (typeof amount !== 'number' || !Number.isFinite(amount) || amount <= 0) throw new MockError(REFUSED, '请输入出价金额')
      if (amount < deal._minPrice) throw new MockError(REFUSED, `出价金额不可低于${deal._minPrice}元`)
      // Replaces the seeded quote. The changed amount goes back to null, so `dealAmount` charges
      // this bid and not an older change.
      deal.userReservationQuoteRecord = { amount, updateAmount: null }
      deal.historicalHighestPrice = amount
      // The deal now waits for the owner, whose answer comes through `POST /__mock/scrap`. A
      // second bid is refused because the state is no longer 1.
      deal.dealStatus = 2
      book.bids.push({ ...body })
      return null
    },

    'passenger.immediatePayment': ({ body, db, merchant }) => {
      if (Number(body?.payWay) !== 2) throw new MockError(REFUSED, '暂不支持该支付方式')
      // The id in the request is that of the quote record, not of the reservation, so `findDeal`
      // cannot be used and the windows are closed by hand.
      const deal = bookOf(db, merchant).deals.find((d) => String(d.userReservationQuoteRecordId) === String(body?.id ?? ''))
      if (!deal) throw new MockError(REFUSED, '订单不存在')
      closeWindows(deal)
      if (deal.dealStatus === 6) throw new MockError(REFUSED, '付款已超时')
      if (deal.dealStatus !== 3) throw new MockError(REFUSED, '当前车源不可付款')
      // Asking to pay changes nothing on the deal here; that is left to the settle function
      // registered for 'scrapDeal'. The detail has to hold the reservation id, as that is how the
      // deal is found again.
      const order = createOrder(db, {
        kind: 'scrapDeal',
        merchant,
        amount: dealAmount(deal),
        detail: { reservationId: String(deal.reservationId), carModel: deal.businessInfo?.carModel ?? '' },
      })
      return payData(order)
    },

    'passenger.getContactInfo': ({ body, db, merchant }) => {
      const book = bookOf(db, merchant)
      const deal = findDeal(book, body?.reservationId)
      if (deal.phoneStatus !== 1) throw new MockError(REFUSED, '暂不可获取车主联系方式')
      // Bought once: asking again costs nothing.
      if (deal.isContactPhone === 1) return String(deal.phoneNumber ?? '')
      const seconds = bidSeconds(deal)
      // The cheaper fee needs a value below 0: seeds at -7200 cost 10 yuan, those at 1800 or 0
      // cost 40. Live seconds are rounded up, so the price drops one full second after the end,
      // not at the end itself.
      const fee = typeof seconds === 'number' && seconds < 0 ? 10 : 40
      const pack = dealPackageOf(db, merchant.merchantId)
      if (!pack) throw new MockError(REFUSED, '您还没有报废车成交套餐')
      if ((Number(pack.amount) || 0) < fee) throw new MockError(REFUSED, '成交套餐余额不足，请先充值')
      // The balance is checked first and the mark is set after the money is spent, so the number
      // is not opened when spending fails.
      spendDealPackage(db, merchant.merchantId, pack, fee, `获取车主联系方式-${deal.businessInfo?.carModel ?? ''}`)
      deal.isContactPhone = 1
      book.contacts.push({ reservationId: String(deal.reservationId), fee })
      return String(deal.phoneNumber ?? '')
    },

    'passenger.confirmCarPickup': ({ body, db, merchant }) => {
      const deal = findDeal(bookOf(db, merchant), body?.reservationId)
      // State 12 is reached with the owner's 'next' from 11; this step leads to 13, and another
      // 'next' from there to 14.
      if (deal.dealStatus !== 12) throw new MockError(REFUSED, '当前车源不可确认提车')
      deal.dealStatus = 13
      return null
    },

    'passenger.buySelfChooseClue': ({ body, db, merchant }) => {
      if (merchant.auditStatus !== 4) throw new MockError(REFUSED, '请先完成商户资质认证后再解锁车源')
      const book = bookOf(db, merchant)
      const lead = book.leads.find((l) => l._bt === 21 && String(l.reservationId) === String(body?.reservationId ?? ''))
      // The merchant id in the request must match the lead's too, or the lead is treated as
      // unknown.
      if (!lead || String(body?.merchantId ?? '') !== String(lead.merchantId)) throw new MockError(REFUSED, '车源不存在')
      // Unlocked already: the lead is the dealer's, nothing more is used.
      if (lead.merchantFollowStatus !== 0) return null
      // An offer with 0 seconds left has ended, so the seeded offers with 0 and -5 seconds cannot
      // be unlocked.
      if (lead._expiresAt === undefined || secondsUntil(lead._expiresAt) <= 0) throw new MockError(REFUSED, '该车源已超时，请解锁其他车源')
      const balance = Number(merchant.packageClueBalance) || 0
      if (balance < 1) throw new MockError(REFUSED, '套餐线索额度不足，请先购买套餐')
      // Each unlock uses one lead of the package. All checks stand before this, so a refused
      // unlock uses nothing.
      merchant.packageClueBalance = balance - 1
      const at = clock.now()
      lead.merchantFollowStatus = 1
      // Without an end moment `outLead` sends no seconds left, and the row no longer looks like an
      // offer.
      lead._expiresAt = undefined
      // The unlock time becomes the time of the lead, for sorting and for date filters, so it
      // comes in at the top of its new tab.
      lead._at = at
      lead.pushMerchantTime = beijingTime(at)
      return null
    },
  },

  routes: {
    /** Test settings: `callTip` (true/false) and `sampleCars` (how many, 0 for none). */
    'POST /__mock/customers': (req, db) => {
      const t = tables(db)
      if (typeof req.body?.callTip === 'boolean') t.callTip = req.body.callTip
      // Held between 0 and 5; a value that is not a number becomes 0, and a missing one leaves the
      // setting alone.
      if (req.body?.sampleCars !== undefined) t.sampleCars = Math.max(0, Math.min(5, Number(req.body.sampleCars) || 0))
      return json({ callTip: t.callTip, sampleCars: t.sampleCars })
    },

    /** A lead with its remarks, calls, deductions and appeals (query `reservationId`). */
    'GET /__mock/customers': (req, db) => {
      const m = merchantOf(req, db)
      if (!m) return refusal(404, 'no such merchant')
      const book = bookOf(db, m)
      const id = req.query.reservationId
      const lead = id ? book.leads.find((l) => String(l.reservationId) === id) : undefined
      // The lists are looked up by id alone, so for a scrap deal `lead` is null but its remarks
      // still come back. `appeals` and `bids` cover the whole book, not just this id.
      return json({
        lead: lead ? outLead(lead) : null,
        remarks: id ? (book.remarks.get(id) ?? []) : [],
        calls: id ? (book.calls.get(id) ?? []) : [],
        deductions: id ? (book.deductions.get(id) ?? []) : [],
        appeals: book.appeals,
        bids: book.bids,
        returnedLeads: book.returnedLeads,
        grantAmount: m.grantAmount,
        totalAmountGuaranteed: m.totalAmountGuaranteed,
      })
    },

    /** Changes fields of a lead (body: { reservationId, patch }). */
    'POST /__mock/lead': (req, db) => {
      const m = merchantOf(req, db)
      if (!m) return refusal(404, 'no such merchant')
      const lead = bookOf(db, m).leads.find((l) => String(l.reservationId) === String(req.body?.reservationId ?? ''))
      if (!lead) return refusal(404, 'no such lead')
      // The seconds left are split off, because storing them on the row would keep a number that
      // does not move with the clock.
      const { selfChooseClueExpireRemainTimeStamp: left, ...patch } = req.body?.patch ?? {}
      // Nested objects are replaced whole: a patch with only a city in `businessInfo` loses the
      // rest of the form. No state rule is checked, and the fields starting with an underscore can
      // be set too.
      Object.assign(lead, patch)
      // An offer's seconds left are kept as the moment it ends.
      if (typeof left === 'number') lead._expiresAt = clock.now() + left * 1000
      return json(outLead(lead))
    },

    /** A scrap deal, the yuan left in the deal package and the paid contacts (query `reservationId`). */
    'GET /__mock/scrap': (req, db) => {
      const m = merchantOf(req, db)
      if (!m) return refusal(404, 'no such merchant')
      const book = bookOf(db, m)
      const deal = book.deals.find((d) => String(d.reservationId) === req.query.reservationId)
      // Reading through this route also closes passed windows, so it can itself move a deal to
      // state 5 or 6. The balance is 0 when the dealer has no deal package.
      return json({ deal: deal ? outDeal(closeWindows(deal)) : null, dealPackageBalance: Number(dealPackageOf(db, m.merchantId)?.amount) || 0, contacts: book.contacts })
    },

    /**
     * The owner's side of a scrap deal (body: { reservationId, action, paySeconds?, patch? }):
     * "confirm" a bid (2 → 3, a pay window of `paySeconds`, 1200 by default), "refuse" it (2 → 4),
     * or "next": the car handed over (11 → 12) or the money settled (13 → 14). `patch` changes
     * fields of the deal.
     */
    'POST /__mock/scrap': (req, db) => {
      const m = merchantOf(req, db)
      if (!m) return refusal(404, 'no such merchant')
      const deal = bookOf(db, m).deals.find((d) => String(d.reservationId) === String(req.body?.reservationId ?? ''))
      if (!deal) return refusal(404, 'no such deal')
      // Has to come before `from` is read, so the action is judged by the state as of now.
      closeWindows(deal)
      const action = req.body?.action
      const from = deal.dealStatus
      if (action === 'confirm' && from === 2) {
        deal.dealStatus = 3
        // A missing or zero `paySeconds` gives 1200. A negative one makes a window that has
        // already passed, so the next look at the deal turns it into state 6.
        deal._payEndsAt = clock.now() + (Number(req.body?.paySeconds) || 1200) * 1000
      } else if (action === 'refuse' && from === 2) deal.dealStatus = 4
      else if (action === 'next' && (from === 11 || from === 13)) deal.dealStatus = from + 1
      else if (action !== undefined) return refusal(409, `cannot ${String(action)} a deal in state ${String(from)}`)
      // Comes after the action and wins over it, so a patch can put the deal in any state. Without
      // an action only the patch is applied; an action that does not fit the state is refused
      // before this.
      Object.assign(deal, req.body?.patch ?? {})
      return json(outDeal(deal))
    },

    /**
     * The platform's review of an appeal (body: { reservationId, recordId?, outcome: "uphold" |
     * "reject", auditRemark? }). Upheld on a lead: grant money back on a same-city grab lead, a
     * lead count back on any other; upheld on a deduction: the bond back.
     */
    'POST /__mock/appeal': (req, db) => {
      const m = merchantOf(req, db)
      if (!m) return refusal(404, 'no such merchant')
      const book = bookOf(db, m)
      const lead = book.leads.find((l) => String(l.reservationId) === String(req.body?.reservationId ?? ''))
      if (!lead) return refusal(404, 'no such lead')
      // Any outcome other than 'uphold' counts as a rejection.
      const uphold = req.body?.outcome === 'uphold'
      const remark = String(req.body?.auditRemark ?? '申诉材料不足，未通过审核')
      const recordId = req.body?.recordId
      if (recordId !== undefined && recordId !== null && recordId !== '') {
        const record = deductionOf(book, lead, recordId)
        // Only an appeal under review can be decided, so the same one cannot be upheld twice and
        // give the money back twice.
        if (!record || record.appealStatus !== 1) return refusal(409, 'no appeal under review on this deduction')
        record.appealStatus = uphold ? 3 : 2
        if (uphold) moveBond(db, m, 'appeal', record.ruleAmount ?? 0)
        return json(record)
      }
      const a = lead.orderAppeal ?? {}
      // The same guard for the lead's own appeal: once decided, it takes a new appeal to get here
      // again.
      if (a.auditStatus !== 1) return refusal(409, 'no appeal under review on this lead')
      if (uphold) {
        lead.orderAppeal = { ...a, auditStatus: 3, auditRemark: '' }
        // A grab lead that cost 30 turns a grant of 100 into 130. For other leads only the book's
        // counter goes up, which `GET /__mock/customers` shows.
        if (lead.packageType === 4) m.grantAmount = cents((Number(m.grantAmount) || 0) + lead._price)
        else book.returnedLeads += 1
      } else {
        // The spread keeps `isFirstAppeal`, so the rejected row still tells which of the two
        // appeals it was.
        lead.orderAppeal = { ...a, auditStatus: 2, auditRemark: remark }
      }
      return json(out(lead))
    },
  },
}

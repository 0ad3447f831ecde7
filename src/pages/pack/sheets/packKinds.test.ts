/*
 * Mounts the pack sheets with the API, payment, toast and redirect replaced by mocks, then drives
 * them through DOM events as a dealer would. What a sheet did is read from the price bar and from
 * the arguments its mocks received. Prices wait on a timer, so a typical test mounts, settles,
 * clears the quote mock, acts and settles again. The helpers share the current wrapper and page,
 * which mountSheet replaces and the hooks around each test reset.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { PAGE_KEY } from '@/platform/router/lifecycle'

/**
 * vi.mock calls are moved above the imports, so the mocks their factories use have to be created
 * by vi.hoisted; a plain const would not be initialised yet.
 */
const m = vi.hoisted(() => ({
  quote: vi.fn(),
  settings: vi.fn(),
  commit: vi.fn(),
  payCall: vi.fn(),
  details: vi.fn(),
  pay: vi.fn(),
  toast: vi.fn(),
  redirect: vi.fn(),
  prompt: vi.fn(),
  info: vi.fn(),
}))
// The whole module is replaced: a sheet that starts to call another endpoint needs it added here.
vi.mock('@/api', () => ({
  api: {
    information: m.info,
    order: { packageOrderBalance: m.quote, platformInvitationConfig: m.settings, commitOrder: m.commit, packageOrderPay: m.payCall },
    package: { packageDetails: m.details },
  },
}))
vi.mock('@/hooks/usePay', () => ({ pay: m.pay }))
// The rest of the module stays real, withQuery included, so the redirect tests check a URL that
// was really built.
vi.mock('@/common/utils', async (original) => ({ ...(await original<object>()), $showToast: m.toast, jump: vi.fn() }))
// onShow and usePage stay real and work on the page object that mountSheet provides; only leaving
// the page and the prompt are faked.
vi.mock('@/platform', async (original) => ({ ...(await original<object>()), redirectTo: m.redirect, showInputModal: m.prompt }))

import jjPack from './jjPack.vue'
import scPack from './scPack.vue'
import lmPack from './lmPack.vue'
import tcPack from '../../csc/tcPack.vue'
import { useUserStore } from '@/store/user'
import { QUOTE_WAIT_MS } from '../sheet/useOrderSheet'

type Line = 'csc' | 'cmc' | 'czc'
const BT: Record<Line, number> = { csc: 2, cmc: 1, czc: 3 }
/**
 * The figures differ from those in QUOTE where it matters: minNumber is 30 here and 16 there, so
 * the number on screen tells which source was used.
 */
const CONFIG = { province: '浙江省', city: '杭州市', startUnitPrice: 30, minNumber: 30, minBudgetPrice: 500, advertisingDaysNumber: 30, maxAdvertisingDaysNumber: 45 }
/**
 * The id is text because 9007199254740993 is 2^53 + 1, which a JavaScript number cannot hold; a
 * sheet that converted it would send ...992.
 */
const offer = (packageType: number, line: Line, config: object | null = CONFIG) => ({
  packageId: '9007199254740993',
  packageName: '城市获客套餐',
  packageType,
  businessType: BT[line],
  packageCityConfig: config,
})
/**
 * Names no packageCityConfig. Tests about a quote that brings its own city add one by spreading
 * this object.
 */
const QUOTE = {
  cashPayAmount: 520,
  totalAmount: 1980,
  minNumber: 16,
  invitationType: 1,
  platformInvitationUnitPlusPrice: 2,
  platformInvitationPlusPriceNumber: 4,
  plannedBudgetAmount: 500,
  isBuyVip: true,
  redEnvelopeDeductionAmount: 20,
}

const Pass = defineComponent({ setup: (_p, { slots }) => () => h('div', slots.default?.()) })
/**
 * Declaring click in emits keeps the parent's listener off the root element; without it one tap
 * would run the handler twice, once natively and once through emit.
 */
const Button = defineComponent({ emits: ['click'], setup: (_p, { slots, emit }) => () => h('button', { class: 'vq-btn', onClick: () => emit('click') }, slots.default?.()) })
/** The kit's stepper: typing reports the text, leaving the field reports a blur. */
const Stepper = defineComponent({
  props: ['modelValue'],
  emits: ['update:modelValue', 'blur'],
  // Reports the raw string of the input, so rounding and limits have to come from the sheet under
  // test.
  setup: (p, { emit }) => () =>
    h('input', { class: 'stepper', value: p.modelValue, onInput: (e: any) => emit('update:modelValue', e.target.value), onBlur: () => emit('blur') }),
})

let w: VueWrapper<any>
/** The page the sheet sits on, whose show events the test sends. */
let page: { loaded: boolean; hooks: Record<string, Set<(...a: any[]) => any>> }

/**
 * Mounts a sheet. A host places its sheet on a page already shown (`shown`); the experience pack
 * is a page of its own that appears with its first showing.
 */
function mountSheet(component: Component, props: object, shown = true) {
  // A hook set is created on first access, so sheets can register under any hook name and show()
  // can loop even when nothing has registered.
  const hooks = new Proxy({} as Record<string, Set<(...a: any[]) => any>>, { get: (t, k: string) => (t[k] ??= new Set()) })
  // With loaded true the sheet appears on mount as well as on each show; with false nothing starts
  // until show() runs the hooks.
  page = { loaded: shown, hooks }
  w = mount(component, {
    props,
    global: {
      provide: { [PAGE_KEY as symbol]: page },
      stubs: { 'vq-navbar': true, CusFixed: Pass, 'rang-city': Pass, 'vq-tag': Pass, 'vq-button': Button, 'van-stepper': Stepper },
    },
  })
}
/** The page is shown (its first showing, or a return from another page). */
const show = async () => {
  // Loops over a copy, so a hook added while the others run waits for the next showing. No time
  // passes here: a price still needs settle() afterwards.
  for (const fn of [...page.hooks.show]) fn()
  await flushPromises()
}

/**
 * Moves the clock by exactly the quote wait, which fires the pending timer, then flushes so that
 * the answer reaches the DOM. Without the flush, assertions could still see the old price.
 */
async function settle() {
  await vi.advanceTimersByTimeAsync(QUOTE_WAIT_MS)
  await flushPromises()
}
const bar = () => w.find('.sheet-pay__amount').text()
/**
 * Throws when no card has this title, unlike card(), which gives undefined so that a test can
 * assert absence.
 */
const stepper = (name: string) => w.findAll('.sheet-card').find((c) => c.find('.sheet-card__title').exists() && c.find('.sheet-card__title').text() === name)!.find('.stepper')
const card = (name: string) => w.findAll('.sheet-card').find((c) => c.find('.sheet-card__title').exists() && c.find('.sheet-card__title').text() === name)
const option = (label: string) => w.findAll('.sheet-chip--radio').find((b) => b.text() === label)!
/**
 * Throws when no quote was sent since the last mockClear, which is why tests that may not price
 * guard it with a condition.
 */
const lastQuote = () => m.quote.mock.calls.at(-1)![0]
const tick = () => w.find('.sheet-agree .agreement-row__tick').trigger('click')
/**
 * One flush carries the whole chain of commit, pay and redirect, since the mocks resolve without
 * timers. The sheet ignores the tap while it is quoting and only toasts while the agreement is
 * unticked, so settle() and tick() come first.
 */
const buy = async () => {
  await w.find('.vq-btn').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  // Has to precede mounting, so that the sheet's setTimeout is the fake one that settle()
  // advances.
  vi.useFakeTimers()
  setActivePinia(createPinia())
  const user = useUserStore()
  user.token = 'tok'
  // 4 is the audit status that the order flow accepts on lines that need authentication.
  user.userInfo = { auditStatus: 4, grantAmount: 0, vip: true }
  // The mocks live as long as the module, so calls and one-off answers would leak into the next
  // test without a reset.
  m.quote.mockReset().mockResolvedValue(QUOTE)
  m.settings.mockReset().mockResolvedValue({ platformInvitationMarkupRatioNormal: 10, platformInvitationFreeThreshold: 5000 })
  m.commit.mockReset().mockResolvedValue({ orderId: '9223372036854758001' })
  // Echoes the order id with nothing left to pay, so by default an order reaches the result page
  // without opening the payment.
  m.payCall.mockReset().mockImplementation(async ({ orderId }) => ({ orderId, cashPayAmount: 0 }))
  m.details.mockReset().mockResolvedValue(offer(1, 'csc'))
  m.pay.mockReset().mockResolvedValue(true)
  m.toast.mockReset()
  m.redirect.mockReset().mockResolvedValue(undefined)
  // Left without an answer: a test that opens the budget prompt has to queue its own reply.
  m.prompt.mockReset()
  m.info.mockReset().mockImplementation(async () => ({ ...useUserStore().userInfo }))
})
afterEach(() => {
  // Unmounting comes before the real timers return, because the sheet clears its pending quote
  // timer on unmount and that timer belongs to the fake clock.
  w?.unmount()
  vi.useRealTimers()
})


describe('bidding pack sheet', () => {
  const open = (line: Line = 'csc', config: object | null = CONFIG) => mountSheet(jjPack, { dataInfo: offer(2, line, config), line })

  it('starts from the offer: bid text, markup note, budget card, one package, limit 6', async () => {
    open()
    await settle()
    expect(w.find('.sheet-offer__billing').text()).toContain('按照曝光计费 转化成本出价30元起 自主')
    expect(card('期望线索成本')!.text()).toContain('曝光计费 保障成本不超出价 平台底价30元起，5元阶梯加价')
    expect(card('计划预算')!.text()).toContain('500')
    expect(card('计划预算')!.text()).toContain('本获客套餐预算需≥500元')
    expect(lastQuote()).toMatchObject({ packageType: 2, clueMarkupNumber: 1, plannedBudgetAmount: 500, limitDayClueNumber: 6, packageNumber: 1, merchantRedEnvelopeId: '' })
    expect(card('购买数量')).toBeUndefined()
  })

  it.each([[{ ...CONFIG, minBudgetPrice: 0 }], [{ ...CONFIG, minBudgetPrice: undefined }]])('hides the budget card without a minimum (%j) and sends 1', async (config) => {
    open('cmc', config)
    await settle()
    expect(card('计划预算')).toBeUndefined()
    expect(lastQuote().plannedBudgetAmount).toBe(1)
  })

  // The text is rounded and then held within 1 to 999: 12.6 becomes 13, 1000 becomes 999, and both
  // 0 and -3 become 1.
  it.each([
    ['0', 1],
    ['12.6', 13],
    ['1000', 999],
    ['-3', 1],
    ['7', 7],
  ])('期望线索成本 typed %s is priced as %s', async (typed, taken) => {
    open()
    // The cost starts at 1, so going through 5 first makes even the rows that end at 1 a real
    // change.
    await stepper('期望线索成本').setValue('5')
    await settle()
    m.quote.mockClear()
    await stepper('期望线索成本').setValue(typed)
    await stepper('期望线索成本').trigger('blur')
    expect(bar()).toBe('正在计算...')
    await settle()
    // Typing and leaving the field may each ask for a price; the shared wait folds them into one
    // request.
    expect(m.quote).toHaveBeenCalledTimes(1)
    expect(lastQuote().clueMarkupNumber).toBe(taken)
    expect((stepper('期望线索成本').element as HTMLInputElement).value).toBe(String(taken))
  })

  // The type of the last column carries meaning: the number 500 is the untouched starting budget,
  // while a string is accepted text that must be priced and shown exactly as typed.
  it.each([
    ['cancel', { confirm: false, cancel: true, content: '800' }, null, 500],
    ['below the minimum', { confirm: true, cancel: false, content: '499' }, '预算金额需≥500元', 500],
    ['a decimal', { confirm: true, cancel: false, content: '500.5' }, '请输入正确的预算金额', 500],
    ['nothing', { confirm: true, cancel: false, content: '' }, '请输入正确的预算金额', 500],
    ['the minimum', { confirm: true, cancel: false, content: '500' }, null, '500'],
    ['a leading zero', { confirm: true, cancel: false, content: '0600' }, null, '0600'],
  ])('修改预算: %s', async (_name, reply, toast, budget) => {
    open()
    await settle()
    m.quote.mockClear()
    m.prompt.mockResolvedValueOnce(reply)
    await card('计划预算')!.trigger('click')
    await flushPromises()
    expect(m.prompt).toHaveBeenCalledWith({ title: '修改预算', content: '500', placeholder: '本获客套餐预算需≥500元' })
    expect(m.toast.mock.calls).toEqual(toast ? [[toast]] : [])
    await settle()
    const priced = typeof budget === 'string'
    expect(m.quote).toHaveBeenCalledTimes(priced ? 1 : 0)
    if (priced) expect(lastQuote().plannedBudgetAmount).toBe(budget)
    expect(card('计划预算')!.find('.sheet-budget__edit').text()).toBe(String(budget))
  })

  it('checks a budget against the minimum of the priced city; the old budget stands until edited', async () => {
    // The quote raises the minimum from the offer's 500 to 800. A typed 700 would pass the first
    // and fails the second, so the toast shows which one the check uses.
    m.quote.mockResolvedValue({ ...QUOTE, packageCityConfig: { ...CONFIG, city: '深圳市', minBudgetPrice: 800 } })
    open()
    await settle()
    expect(card('计划预算')!.find('.sheet-budget__edit').text()).toBe('500')
    expect(card('计划预算')!.text()).toContain('本获客套餐预算需≥800元')
    m.prompt.mockResolvedValueOnce({ confirm: true, cancel: false, content: '700' })
    await card('计划预算')!.trigger('click')
    await flushPromises()
    expect(m.toast).toHaveBeenCalledWith('预算金额需≥800元')
  })

  it.each([
    ['csc', false],
    ['cmc', false],
    ['czc', true],
  ] as const)('a daily-limit change on %s re-prices: %s', async (line, priced) => {
    open(line)
    await settle()
    m.quote.mockClear()
    await stepper('日客源量限额').setValue('130')
    await stepper('日客源量限额').trigger('blur')
    // Read before the wait ends: a line that does not re-price must keep its old amount on the
    // bar.
    expect(bar()).toBe(priced ? '正在计算...' : '520元')
    await settle()
    expect(m.quote).toHaveBeenCalledTimes(priced ? 1 : 0)
    // This tap prices on each line, which brings out the limit that csc and cmc changed without a
    // request; the typed 130 was cut to 99.
    await w.find('.sheet-vip').trigger('click')
    await settle()
    expect(lastQuote().limitDayClueNumber).toBe(99)
  })

  it.each(['csc', 'czc'] as const)('%s fee details end with the budget and the expected customers', async (line) => {
    open(line)
    await settle()
    // The panel opens only once a price has arrived, since the toggle is ignored while quoting.
    await w.find('.sheet-pay__toggle').trigger('click')
    const fees = w.find('.sheet-fees').text()
    expect(fees).toContain('车辆筛选加价+0元/线索')
    expect(fees).toContain('(会员额度抵用4条 额外付费100条)')
    expect(fees).toContain('套餐预算500')
    // 16 is the quote's minNumber; the offer's own figure is 30.
    expect(fees).toContain('预计可获得客户量量约16条')
    expect(fees).not.toContain('付费价为')
    expect(fees).not.toContain('购买数量')
  })
})

describe('duration pack sheet', () => {
  const open = (line: Line) => mountSheet(scPack, { dataInfo: offer(3, line), line })

  // The sheet writes its fixed invitation value whichever option is tapped, and the kind decides
  // by line and option whether to price. On czc both options do; on csc and cmc only 自行 does.
  it.each([
    ['csc', '平台负责电话邀约', false],
    ['csc', '自行负责电话邀约', true],
    ['cmc', '平台负责电话邀约', false],
    ['cmc', '自行负责电话邀约', true],
    ['czc', '平台负责电话邀约', true],
    ['czc', '自行负责电话邀约', true],
  ] as const)('%s: a tap on %s re-prices: %s; the choice stays 自行', async (line, label, priced) => {
    open(line)
    await settle()
    m.quote.mockClear()
    await option(label).trigger('click')
    expect(bar()).toBe(priced ? '正在计算...' : '520元')
    await settle()
    expect(m.quote).toHaveBeenCalledTimes(priced ? 1 : 0)
    expect(option('自行负责电话邀约').attributes('aria-checked')).toBe('true')
    expect(option('平台负责电话邀约').attributes('aria-checked')).toBe('false')
    if (priced) expect(lastQuote().invitationType).toBe(2)
  })

  it('卖车: the tags stand fixed, a tap does nothing', async () => {
    open('cmc')
    await settle()
    m.quote.mockClear()
    const chips = w.findAll('.sheet-chip--toggle')
    expect(chips.map((c) => [c.text(), c.attributes('aria-pressed')])).toEqual([
      ['普通品牌', 'true'],
      ['豪华品牌', 'true'],
      ['5-20万', 'false'],
      ['20万以上', 'false'],
    ])
    // One unpressed and one pressed chip are tapped, so a flip in either direction would show.
    await chips[2].trigger('click')
    await chips[0].trigger('click')
    await settle()
    expect(m.quote).not.toHaveBeenCalled()
    expect(w.findAll('.sheet-chip--toggle').map((c) => c.attributes('aria-pressed'))).toEqual(['true', 'true', 'false', 'false'])
  })

  // On csc the -20 is the quote's deduction of 20; the other two lines show 不支持 for the same
  // quote.
  it.each([
    ['csc', '-20', true],
    ['cmc', '不支持', false],
    ['czc', '不支持', false],
  ] as const)('%s: red envelope %s, daily limit card %s, no fee panel', async (line, envelope, limitCard) => {
    open(line)
    await settle()
    expect(card('红包优惠')!.find('.sheet-card__right').text()).toBe(envelope)
    expect(!!card('日客源量限额')).toBe(limitCard)
    expect(card('套餐总价')!.text()).toContain('1980')
    expect(w.find('.sheet-pay__toggle').exists()).toBe(false)
    expect(w.find('.sheet-agree').exists()).toBe(true)
    expect(w.find('.sheet-offer__billing').text()).toContain('按照时长计费 每月固定费用 保底曝光量 线索量不低于30条')
    expect(w.find('.sheet-offer__days').text()).toBe('(基础投放时长:30天 最长投放时长:45天)')
    if (line === 'csc') expect(card('车辆筛选')!.text()).toContain('本套餐不支持车源定向筛选')
    // Without the card the key itself must be missing from the payload; being present as undefined
    // would fail too.
    if (limitCard) expect(lastQuote().limitDayClueNumber).toBe(15)
    else expect(lastQuote()).not.toHaveProperty('limitDayClueNumber')
  })

  it('buys 1 to 999 whatever the city allows; a quote from another city changes the billing line', async () => {
    // The quote's minNumber of 36 replaces the offer's 30 in the billing line, but its purchase
    // limit of 3 does not bind: 1200 is cut to 999.
    m.quote.mockResolvedValue({ ...QUOTE, packageCityConfig: { ...CONFIG, minNumber: 36, buyPackageLimitNumber: 3 } })
    open('czc')
    await settle()
    expect(w.find('.sheet-offer__billing').text()).toContain('线索量不低于36条')
    await stepper('购买数量').setValue('1200')
    await stepper('购买数量').trigger('blur')
    await settle()
    expect(lastQuote().packageNumber).toBe(999)
  })
})

describe('manual-recording scrap pack sheet', () => {
  const open = () => mountSheet(lmPack, { dataInfo: { ...offer(3, 'csc'), packageName: '人工录音优质报废车源线索包' }, line: 'csc' })

  // This kind watches the whole form, so even the tick and the daily limit re-price. 平台 does not,
  // because it writes the value already there and the watcher sees no change. The region is picked
  // on the inner scPack's sheet directly, since the region control is stubbed.
  it.each([
    ['a region pick', true, () => (w.findComponent(scPack).vm as any).sheet.pickRegion({ province: '江苏省', provinceCode: '320000', city: '南京市', cityCode: '320100', area: '', areaCode: '' })],
    ['the quantity', true, () => stepper('购买数量').setValue('2')],
    ['the VIP add-on', true, () => w.find('.sheet-vip').trigger('click')],
    ['自行负责电话邀约', true, () => option('自行负责电话邀约').trigger('click')],
    ['平台负责电话邀约', false, () => option('平台负责电话邀约').trigger('click')],
    ['the daily limit', true, () => stepper('日客源量限额').setValue('20')],
    ['the agreement tick', true, () => tick()],
  ])('%s re-prices: %s (one request, marked 7)', async (_name, priced, act) => {
    open()
    await settle()
    m.quote.mockClear()
    await act()
    // The form watcher runs in a flush and restarts the wait, so it must run before the clock
    // moves. A region pick asks for a price itself and again through the watcher, yet ends in one
    // request.
    await flushPromises()
    await settle()
    expect(m.quote).toHaveBeenCalledTimes(priced ? 1 : 0)
    if (priced) expect(lastQuote()).toMatchObject({ guaranteedId: 7, packageType: 3 })
  })

  it("keeps the offer's city whatever a quote brings", async () => {
    // None of 99, 90 or 120 may reach the page, unlike the plain duration sheet, where the quote's
    // city takes over.
    m.quote.mockResolvedValue({ ...QUOTE, packageCityConfig: { ...CONFIG, minNumber: 99, advertisingDaysNumber: 90, maxAdvertisingDaysNumber: 120 } })
    open()
    await settle()
    expect(w.find('.sheet-offer__billing').text()).toContain('线索量不低于30条')
    expect(w.find('.sheet-offer__days').text()).toContain('基础投放时长:30天 最长投放时长:45天')
  })

  it('a tick prices first: buying waits for the answer, then orders marked 7', async () => {
    open()
    await settle()
    await tick()
    await flushPromises()
    expect(bar()).toBe('正在计算...')
    // The tick has just restarted the quote, so this tap returns at once and places no order.
    await buy()
    expect(m.commit).not.toHaveBeenCalled()
    await settle()
    await buy()
    expect(m.commit).toHaveBeenCalledWith(expect.objectContaining({ guaranteedId: 7, check: true, limitDayClueNumber: 15 }))
    expect(m.redirect.mock.calls[0][0].url).toContain(encodeURIComponent('人工录音优质报废车源线索包'))
  })
})

describe('new-user experience pack page', () => {
  const EXP = { ...offer(1, 'csc'), packageName: '收车新用户体验包', activityPackageType: 1 }
  // Gets no offer as a prop and starts on a page not yet shown, so a test must call show() before
  // the offer is requested.
  const open = () => mountSheet(tcPack, {}, false)
  const sheetOf = () => (w.vm as any).sheet

  it('prices nothing before its offer; a change meanwhile is priced after it', async () => {
    let answer!: (o: object) => void
    // Holds the offer request open until the test calls answer, which makes the time before the
    // offer observable.
    m.details.mockImplementationOnce(() => new Promise((r) => (answer = r)))
    open()
    await show()
    expect(m.details).toHaveBeenCalledWith({ packageType: 1, businessType: 2, activityPackageType: 1 })
    expect(bar()).toBe('正在计算...')
    await w.find('.sheet-vip').trigger('click')
    // Four times the quote wait passes. Neither the showing nor the VIP tap armed a timer; the
    // arrival of the offer arms the only one, and its payload reads the form as it then stands,
    // with isBuyVip already false.
    await vi.advanceTimersByTimeAsync(2000)
    expect(m.quote).not.toHaveBeenCalled()
    answer(EXP)
    await flushPromises()
    await settle()
    expect(m.quote).toHaveBeenCalledTimes(1)
    expect(lastQuote()).toMatchObject({ packageId: EXP.packageId, activityPackageType: 1, isBuyVip: false, province: '浙江省', city: '杭州市', invitationType: 2, packageNumber: 1 })
    // The page draws no tag card, yet its starting ticks still go out with the quote.
    expect(lastQuote().filterPriceSelect).toEqual({ ordinaryBrand: true, midToHighBrand: true, luxuryBrand: true, registeredWithin5Years: false })
    expect(bar()).toBe('520元')
  })

  it('every showing loads the offer again and prices; the region follows the offer until a pick', async () => {
    m.details.mockResolvedValueOnce(EXP).mockResolvedValueOnce({ ...EXP, packageCityConfig: { ...CONFIG, province: '江苏省', city: '南京市' } })
    open()
    await show()
    await settle()
    await show()
    await settle()
    expect(m.details).toHaveBeenCalledTimes(2)
    // One request per showing: the price asked for on appearing is held back while the offer
    // loads, and only the one after the offer is sent.
    expect(m.quote).toHaveBeenCalledTimes(2)
    expect(lastQuote()).toMatchObject({ province: '江苏省', city: '南京市' })
    sheetOf().pickRegion({ province: '广东省', provinceCode: '440000', city: '深圳市', cityCode: '440300', area: '', areaCode: '' })
    // The offer is back on 杭州市, so a sheet that still followed it would lose the picked 深圳市.
    m.details.mockResolvedValue(EXP)
    await show()
    await settle()
    expect(lastQuote()).toMatchObject({ province: '广东省', provinceCode: '440000', city: '深圳市', cityCode: '440300' })
  })

  it('keeps the invitation on 自行 and the figures on the offer\'s city; no tags, no quantity', async () => {
    m.details.mockResolvedValue(EXP)
    m.quote.mockResolvedValue({ ...QUOTE, packageCityConfig: { ...CONFIG, startUnitPrice: 99, minNumber: 99 } })
    open()
    await show()
    await settle()
    await option('平台负责电话邀约').trigger('click')
    // The tap prices here although the value sent stays 2.
    expect(bar()).toBe('正在计算...')
    await settle()
    expect(lastQuote().invitationType).toBe(2)
    expect(option('自行负责电话邀约').attributes('aria-checked')).toBe('true')
    expect(w.find('.sheet-offer__billing').text()).toContain('保底30条线索咨询量')
    expect(card('车辆筛选')).toBeUndefined()
    expect(card('购买数量')).toBeUndefined()
    await w.find('.sheet-pay__toggle').trigger('click')
    // 30 is the offer's unit price, not the quote's 99, and 0 is the tag surcharge; 16 comes from
    // the quote's minNumber.
    expect(w.find('.sheet-fees__formula').text()).toMatch(/^\(30\+0\)\*16/)
  })

  it('a failed first offer leaves it quoting; the next showing prices', async () => {
    // After the failure nothing is loading any more; what still holds prices back is that no offer
    // with a packageId has come.
    m.details.mockRejectedValueOnce(new Error('down')).mockResolvedValue(EXP)
    open()
    await show()
    await w.find('.sheet-vip').trigger('click')
    await settle()
    expect(m.quote).not.toHaveBeenCalled()
    expect(bar()).toBe('正在计算...')
    await show()
    await settle()
    expect(m.quote).toHaveBeenCalledTimes(1)
  })

  it('buys with the campaign marker on the pay call and lands on 新用户体验包', async () => {
    m.details.mockResolvedValue(EXP)
    m.quote.mockResolvedValue({ ...QUOTE, cashPayAmount: 0 })
    // An audit status of 1 would stop the order on a line that needs authentication, so the commit
    // below shows that this one does not ask for it.
    useUserStore().userInfo = { auditStatus: 1 }
    open()
    await show()
    await settle()
    await tick()
    await buy()
    expect(m.commit).toHaveBeenCalledWith(expect.objectContaining({ activityPackageType: 1, packageNumber: 1, invitationType: 2 }))
    expect(m.payCall).toHaveBeenCalledWith({ activityPackageType: 1, payWay: 2, orderId: '9223372036854758001' })
    expect(m.pay).not.toHaveBeenCalled()
    // The kind's own result name wins over the offer's packageName, 收车新用户体验包.
    expect(decodeURIComponent(m.redirect.mock.calls[0][0].url)).toBe('/pages/pack/packResult?packageName=新用户体验包')
  })

  it('shows the record as the store holds it: a paid order does not read it again', async () => {
    m.details.mockResolvedValue(EXP)
    // An amount still due together with a payment URL sends the flow through pay() before the
    // redirect.
    m.payCall.mockImplementation(async ({ orderId }) => ({ orderId, cashPayAmount: 520, alipayPayUrl: 'alipay_sdk=1' }))
    open()
    await show()
    await settle()
    await tick()
    await buy()
    expect(m.pay).toHaveBeenCalled()
    expect(m.redirect).toHaveBeenCalled()
    // Checked after the redirect, since the record would be read again just before it; other
    // sheets do so unless readsRecordAfterOrder is false.
    expect(m.info).not.toHaveBeenCalled()
  })
})

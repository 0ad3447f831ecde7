/*
 * Tests the four feeds of the dealer-card tab, first through the plain rules for copies, marks,
 * prices and badges, then through mounted components. Api calls, toasts, page jumps, phone and
 * clipboard are replaced by spies shared in `m`, and popups by stubs that report being opened. A
 * test sets the dealer's record in the store, mounts a feed with rows, taps a button and reads the
 * spies and the DOM. The dealer must be set before the mount, since part of the record is read
 * only when a feed is created.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import type { WxClue } from '@/api'
import { FlowEnded, ServerFailure } from '@/libs/request'

/**
 * Hoisted because the mock factories below run before the ordinary constants of the module exist.
 * `dial` and `copy` report success by default.
 */
const m = vi.hoisted(() => ({
  collect: vi.fn(),
  quote: vi.fn(),
  lock: vi.fn(),
  toast: vi.fn(),
  jump: vi.fn(),
  dial: vi.fn(() => true),
  copy: vi.fn(async () => true),
  sheet: vi.fn(),
  wxOpen: vi.fn(),
  call: vi.fn(),
  openPopup: vi.fn(),
}))
vi.mock('@/api', () => ({ api: { wxClue: { addWxClueCollect: m.collect, addWxClueQuote: m.quote }, passenger: { sameCityLockOrder: m.lock } } }))
vi.mock('@/common/utils', () => ({ $showToast: m.toast, jump: m.jump }))
// Only the phone and clipboard functions are replaced; the rest of the platform module stays real.
vi.mock('@/platform', async (orig) => ({ ...(await orig<object>()), makePhoneCall: m.dial, setClipboardData: m.copy }))
vi.mock('@/components/GrabOrdersPayPopup/GrabOrdersPayPopup.vue', () => ({ default: {} }))
// The pay sheet as a plain component standing in for the one loaded at the first grab.
vi.mock('@/components/GrabOrdersPayPopup/useSameCityGrab', async (orig) => ({
  ...(await orig<object>()),
  GrabOrdersPaySheet: defineComponent({
    props: ['payInfoData', 'cityOrderLevel'],
    // Props are read when the popup opens, not at setup, so the spy receives the order the feed
    // has just passed down. The spread hands it a plain copy to compare.
    setup: (p, { expose }) => (expose({ openPopup: () => m.openPopup({ ...p.payInfoData }, p.cityOrderLevel) }), () => h('i')),
  }),
}))

import thpc from './thpc.vue'
import thqg from './thqg.vue'
import grcy from './grcy.vue'
import qdcy from './qdcy.vue'
import { grabBadge, hasQuote, personalKind, postCopies, priceText, wantedCollect, type PostCopy } from './feeds'
import { CALL_KEY } from '@/components/vq-app/relay'
import { useUserStore } from '@/store/user'
import { VanPopupStub, VqButtonStub } from '@/components/CusTabbar/popupStub'

/** Lets a dialog loaded on first use arrive. */
async function settle() {
  // The first flush lets the tap start the import, the second wait lets the module arrive, and the
  // last flush draws the dialog. With only one flush the popup might not be in the DOM yet.
  await flushPromises()
  await vi.dynamicImportSettled()
  await flushPromises()
}
/**
 * Stands in for a popup that its parent opens through the exposed `onOpen`; the name lets the stub
 * replace the real component.
 */
const shell = (name: string, open: () => void) => defineComponent({ name, setup: (_p, { expose }) => (expose({ onOpen: open }), () => h('i')) })
const global = {
  stubs: { 'van-popup': VanPopupStub, 'vq-button': VqButtonStub, cardPayPopup: shell('cardPayPopup', m.sheet), wxAddPopup: shell('wxAddPopup', m.wxOpen), 'vq-img': true, 'vq-avatr': true },
  provide: { [CALL_KEY]: m.call },
}

/**
 * Without overrides the post has neither `isCollect` nor `isQuote`, so it starts uncollected and
 * unquoted. `imgRul` holds two pictures separated by a comma.
 */
const post = (over: Partial<WxClue> = {}): WxClue => ({
  id: 5001,
  nickName: '诚信车行-老王',
  province: '浙江省',
  city: '杭州市',
  timeAge: '2小时前',
  carModel: '2019款 宝马3系 325Li',
  price: 18.5,
  info: '一行\n二行',
  imgRul: '/a.png,/b.png',
  phoneNumber: '13905710001',
  clueSource: 1,
  ...over,
})
/**
 * `isScrapCar` exists twice, on the row and on the form in `businessInfo`, and the two arguments
 * set them separately. The reservation id is a string because its 19 digits exceed what a
 * JavaScript number holds exactly.
 */
const lead = (over: Record<string, unknown> = {}, info: Record<string, unknown> = {}) => ({
  id: 1,
  reservationId: '1790000000000000013',
  cityOrderLevel: 0,
  lockedStatus: 0,
  isScrapCar: 0,
  businessInfo: { username: '王先生', carModel: '2018款 大众朗逸', isScrapCar: 0, ...info },
  ...over,
})

/**
 * Needs an active Pinia. A second call within a test replaces the whole record, so fields not
 * given again are gone.
 */
function dealer(info: Record<string, unknown>) {
  const user = useUserStore()
  user.token = 't'
  user.userInfo = info as any
}

beforeEach(() => {
  setActivePinia(createPinia())
  dealer({ cardEffective: true, isRequire: 0 })
  // Clearing forgets the calls but keeps the implementations, such as `dial` returning true. The
  // three api spies are reset as well, because single tests give them failing or pending answers
  // that must not reach the next test.
  for (const f of Object.values(m)) f.mockClear()
  // Answers with the state that was asked for, so a collect and its undoing both succeed.
  m.collect.mockReset().mockImplementation(async (b: { isCollect: number }) => ({ isCollect: b.isCollect }))
  m.quote.mockReset().mockResolvedValue(null)
  m.lock.mockReset().mockResolvedValue({ orderId: '9', currentTimeEpochSecond: 1 })
})

describe('feed rules', () => {
  it('copies: the next page keeps the copies drawn, a reload starts again from the server\'s', () => {
    const kept = new WeakMap<object, PostCopy>()
    // Reactive rows reach `postCopies` as proxies. The copies are filed under the raw objects, so
    // the same post is found again whichever form it arrives in.
    const first = reactive([post({ id: 1 }), post({ id: 2, isCollect: 0 })])
    const a = postCopies(first, kept)
    a[1].isCollect = 1
    a[0].expanded = true
    // The spread array is new but holds the same posts. Post 2 therefore keeps the copy with mark
    // 1, although its source still says 0.
    const next = postCopies([...first, post({ id: 3 })], kept)
    expect(next.map((c) => [c.id, c.isCollect, c.expanded])).toEqual([
      [1, undefined, true],
      [2, 1, false],
      [3, undefined, false],
    ])
    // Same ids, new objects: identity decides, not the id, so post 2 returns to the server's 0 and
    // post 1 is folded again.
    const reloaded = postCopies([post({ id: 1 }), post({ id: 2, isCollect: 0 })], kept)
    expect(reloaded.map((c) => [c.isCollect, c.expanded])).toEqual([
      [undefined, false],
      [0, false],
    ])
    expect(postCopies(undefined, kept)).toEqual([])
  })

  it.each([
    [{}, false, 1],
    [{ isCollect: 0, isQuote: null }, false, 1],
    [{ isCollect: 1, isQuote: 0 }, true, 0],
    [{ isCollect: '1', isQuote: 2 }, true, 1],
  ])('post %j: quoted %s, a collect tap asks for %i', (over, quoted, wanted) => {
    // Any value but null or undefined counts as a quote, 0 included. The collect test is strict:
    // the string '1' is not taken as collected, so a tap asks for 1.
    expect(hasQuote(over as WxClue)).toBe(quoted)
    expect(wantedCollect(over as WxClue)).toBe(wanted)
  })

  it.each([
    [18.5, '18.5'],
    ['7', '7'],
    [0, ''],
    [undefined, ''],
    ['', ''],
  ])('asking price %j shows %j', (price, text) => expect(priceText({ price: price as any })).toBe(text))

  it.each([
    [{ isScrapCar: 0 }, '/static/images/cy_bkc1.png', '二手车源'],
    [{ isScrapCar: 1 }, '/static/images/cy_bf1.png', '报废车源'],
    [{}, '', '报废车源'],
    [{ isScrapCar: 3 }, '', '报废车源'],
    [undefined, '', '报废车源'],
  ])('form %j: grab badge %s, personal tag %s', (info, badge, kind) => {
    // The two rules part on an unknown form: with `isScrapCar` 3 or no form at all the grab badge
    // stays empty, while the personal tag falls back to scrap.
    expect(grabBadge(info as any)).toBe(badge)
    expect(personalKind(info as any).text).toBe(kind)
  })
})

describe('a feed that moved on between two pages', () => {
  // Pages are asked by number: posts added in the meantime list the last row of page 1 again on page 2.
  const asPost = (id: number) => post({ id, carModel: `车${id}` })
  // The reservation id follows the id, 4 giving '1004', so a lead listed twice repeats both.
  const asLead = (id: number) => lead({ id, reservationId: String(1000 + id) }, { carModel: `车${id}` })
  it.each([
    ['同行批车', thpc, asPost, '.post-card'],
    ['同行求购', thqg, asPost, '.post-card'],
    ['抢单车源', qdcy, asLead, '.lead-card'],
    ['个人车源', grcy, asLead, '.lead-card'],
  ] as const)('%s: a row listed twice leaves no card of the old rows after the next reload', async (_n, feed, row, card) => {
    // Row 4 comes twice as two separate objects, so seven cards are expected. The next list has
    // five rows; a sixth card would be a leftover, which Vue can produce when two rows share a
    // key.
    const w = mount(feed as any, { props: { dataList: [1, 2, 3, 4, 4, 5, 6].map(row) }, global })
    expect(w.findAll(card)).toHaveLength(7)
    await w.setProps({ dataList: [0, 1, 2, 3, 4].map(row) })
    expect(w.findAll(card)).toHaveLength(5)
  })
})

describe('同行批车', () => {
  const feed = (rows: WxClue[]) => mount(thpc, { props: { dataList: rows }, global })
  const card = (w: ReturnType<typeof feed>, i = 0) => w.findAll('.post-card')[i]
  // Matches the whole label and gives undefined when no button has it, which the tests also use to
  // show that a button is absent.
  const byText = (w: { findAll: (s: string) => any[] }, text: string) => w.findAll('button').find((b: any) => b.text() === text)

  it('draws the post: price, model, folded text, pictures, buttons and the quote state', () => {
    // The second post holds the edge values: price 0 hides the price, `isQuote` 0 still counts as
    // quoted, and a missing `imgRul` draws no picture block.
    const w = feed([post(), post({ id: 2, price: 0, isCollect: 1, isQuote: 0, quote: 91000, imgRul: undefined })])
    expect(card(w).find('.post-card__title').text()).toBe('批发价18.52019款 宝马3系 325Li')
    expect(card(w, 1).find('.post-card__title').text()).toBe('2019款 宝马3系 325Li')
    expect(card(w).find('.post-card__place').text()).toBe('浙江省杭州市')
    expect(card(w).findAll('.post-pictures__item')).toHaveLength(2)
    expect(card(w, 1).find('.post-pictures').exists()).toBe(false)
    expect(card(w).find('.feed__act').text()).toBe('收藏')
    expect(card(w, 1).find('.feed__act').text()).toBe('已收藏')
    expect(byText(card(w), '我要报价')).toBeTruthy()
    expect(card(w, 1).find('.feed__quoted').text()).toBe('已报价：91000元待平台和对方核实')
    expect(byText(card(w, 1), '我要报价')).toBeUndefined()
  })

  it.each([
    [undefined, 1, '收藏成功', '已收藏'],
    [0, 1, '收藏成功', '已收藏'],
    [1, 0, '已取消收藏', '收藏'],
  ])('isCollect %j: the tap sends %i, says %s and shows %s', async (isCollect, wanted, toast, after) => {
    const w = feed([post({ isCollect })])
    await card(w).find('.feed__act').trigger('click')
    await flushPromises()
    // The request names the wanted state, not a toggle: a missing mark or 0 sends 1, and 1 sends
    // 0.
    expect(m.collect).toHaveBeenCalledWith({ wxClueId: 5001, clueSource: 1, isCollect: wanted })
    expect(m.toast).toHaveBeenCalledWith(toast, 'success')
    expect(card(w).find('.feed__act').text()).toBe(after)
  })

  it.each([
    ['a server failure', new ServerFailure(500, '系统异常'), ['操作失败']],
    ['a dropped connection', new TypeError('Failed to fetch'), ['操作失败']],
    ['a refusal (its message already shown)', new FlowEnded(201, '请稍后'), []],
  ])('%s keeps the mark', async (_n, error, toasts) => {
    m.collect.mockRejectedValue(error)
    const w = feed([post({ isCollect: 0 })])
    await card(w).find('.feed__act').trigger('click')
    await flushPromises()
    expect(card(w).find('.feed__act').text()).toBe('收藏')
    // Failures without a message of their own give the general toast. A refusal adds none, since
    // the dealer would otherwise see two messages for one tap.
    expect(m.toast.mock.calls.map((c) => c[0])).toEqual(toasts)
  })

  it('one collect call at a time for a post', async () => {
    let release!: () => void
    // The call stays pending until `release` runs, so the second tap falls while the first is
    // still under way. `release` is only assigned once the first tap has made the call.
    m.collect.mockImplementation(() => new Promise((r) => (release = () => r({ isCollect: 1 }))))
    const w = feed([post()])
    await card(w).find('.feed__act').trigger('click')
    await card(w).find('.feed__act').trigger('click')
    release()
    await flushPromises()
    expect(m.collect).toHaveBeenCalledTimes(1)
  })

  it('quote: the popup takes the post, sends the text exactly as typed and asks the host to reload', async () => {
    // An empty picture list makes the popup show its fallback image.
    const w = feed([post({ imgRul: '' })])
    await byText(card(w), '我要报价').trigger('click')
    await settle()
    const popup = w.find('.quote')
    expect(popup.find('.quote__model').text()).toBe('2019款 宝马3系 325Li')
    expect(popup.find('.quote__pic').attributes('src')).toBe('/static/images/chat_car.png')
    expect(popup.find('.quote__unit').text()).toBe('元')
    // Nothing was typed, and the empty text is still sent: the popup does not check the amount
    // itself.
    await byText(popup, '提交报价').trigger('click')
    await flushPromises()
    expect(m.quote).toHaveBeenCalledWith({ quote: '', wxClueId: 5001, clueSource: 1 })
    expect(w.find('.quote').exists()).toBe(false)
    expect(w.emitted('reload')).toHaveLength(1)
  })

  it('a refused quote keeps the popup and the text; "取消" closes and clears it', async () => {
    m.quote.mockRejectedValue(new FlowEnded(500, '报价金额格式不正确，请输入数字'))
    const w = feed([post()])
    await byText(card(w), '我要报价').trigger('click')
    await settle()
    // The spaces and the '万' must reach the api unchanged, so any trimming or number parsing would
    // fail this test.
    await w.find('.quote__input').setValue(' 9万 ')
    await byText(w.find('.quote'), '提交报价').trigger('click')
    await flushPromises()
    expect(m.quote).toHaveBeenCalledWith({ quote: ' 9万 ', wxClueId: 5001, clueSource: 1 })
    expect((w.find('.quote__input').element as HTMLInputElement).value).toBe(' 9万 ')
    expect(w.emitted('reload')).toBeUndefined()
    await byText(w.find('.quote'), '取消').trigger('click')
    expect(w.find('.quote').exists()).toBe(false)
    // Opening the popup again on the same post shows that the cancel dropped the text and did not
    // merely hide it.
    await byText(card(w), '我要报价').trigger('click')
    await settle()
    expect((w.find('.quote__input').element as HTMLInputElement).value).toBe('')
  })

  it('the quote agreement and the guarantee picture open their pages', async () => {
    const w = feed([post()])
    await card(w).find('.feed__guarantee').trigger('click')
    expect(m.jump).toHaveBeenCalledWith('/pages/cpc/components/guarantee')
    await byText(card(w), '我要报价').trigger('click')
    await settle()
    await w.find('.quote__link').trigger('click')
    // Compares the last call only, because the guarantee tap above has already used `jump`.
    expect(m.jump).toHaveBeenLastCalledWith('/pages/other/protocol', { type: 'quotationInformation' }, false)
  })
})

describe('the card gate of the feeds', () => {
  const mountFeed = (c: any, rows: unknown[]) => mount(c, { props: { dataList: rows }, global })
  const tapText = async (w: ReturnType<typeof mountFeed>, text: string) => {
    // A missing button throws here, so a renamed label fails at the tap and not in a later check.
    await w.findAll('button').find((b) => b.text() === text)!.trigger('click')
    await flushPromises()
  }

  it.each([
    ['with the card', { cardEffective: true }, true],
    ['without it', { cardEffective: false }, false],
    ['with the flag missing', {}, false],
  ])('%s', async (_n, info, unlocked) => {
    dealer(info)
    const pc = mountFeed(thpc, [post()])
    await tapText(pc, '打电话')
    await tapText(pc, '加微信')
    const qg = mountFeed(thqg, [post()])
    expect(qg.find('.post-card__title').text()).toBe('高价求购收车')
    await tapText(qg, '联系卖车')
    await tapText(qg, '添加微信')
    const gr = mountFeed(grcy, [lead({}, {})])
    await tapText(gr, '联系收车')
    if (unlocked) {
      // Each of the two post feeds has one phone button and one WeChat button, hence two dials,
      // two copies and two opened popups. The personal lead does not dial directly; it goes
      // through the injected call function.
      expect(m.dial.mock.calls).toEqual([[{ phoneNumber: '13905710001' }], [{ phoneNumber: '13905710001' }]])
      expect(m.copy).toHaveBeenCalledTimes(2)
      expect(m.wxOpen).toHaveBeenCalledTimes(2)
      expect(m.call).toHaveBeenCalledWith(expect.objectContaining({ reservationId: '1790000000000000013' }))
      expect(m.sheet).not.toHaveBeenCalled()
    } else {
      expect(m.dial).not.toHaveBeenCalled()
      expect(m.copy).not.toHaveBeenCalled()
      expect(m.call).not.toHaveBeenCalled()
      // Five taps were made, two on each post feed and one on the personal feed, and each opens
      // the card sheet instead. A missing flag locks just as false does.
      expect(m.sheet).toHaveBeenCalledTimes(5)
    }
  })

  it('collect, quote and grab need no card', async () => {
    dealer({ cardEffective: false })
    const pc = mountFeed(thpc, [post()])
    await pc.find('.feed__act').trigger('click')
    await tapText(pc, '我要报价')
    await settle()
    expect(pc.find('.quote').exists()).toBe(true)
    const qd = mountFeed(qdcy, [lead()])
    await qd.find('.lead-card__grab').trigger('click')
    await flushPromises()
    expect(m.collect).toHaveBeenCalledTimes(1)
    expect(m.lock).toHaveBeenCalledWith({ businessType: 2, reservationId: '1790000000000000013' })
    // The pay sheet receives the lock's answer as its order, together with the `cityOrderLevel` of
    // the row that was grabbed.
    expect(m.openPopup).toHaveBeenCalledWith({ orderId: '9', currentTimeEpochSecond: 1 }, 0)
    expect(m.sheet).not.toHaveBeenCalled()
  })
})

describe('lead feeds', () => {
  const mountFeed = (c: any, rows: unknown[]) => mount(c, { props: { dataList: rows }, global })
  // Both kinds are selected in one query, so the result follows their order in the document.
  const order = (w: ReturnType<typeof mountFeed>) => w.findAll('.lead-card, .demand').map((e) => (e.classes('demand') ? 'demand' : 'lead'))

  it.each([
    [0, ['demand']],
    [1, ['lead', 'demand']],
    [5, ['lead', 'demand', 'lead', 'lead', 'lead', 'lead']],
  ])('%i rows: the demand card stands %j', (n, seq) => {
    // The demand card comes after the first lead, or stands alone when there are none, so an empty
    // feed still offers it.
    const rows = Array.from({ length: n }, (_, i) => lead({ id: i + 1, reservationId: String(i + 1) }))
    expect(order(mountFeed(qdcy, rows))).toEqual(seq)
    expect(order(mountFeed(grcy, rows))).toEqual(seq)
  })

  it.each([
    [0, '去提交', '/pages/pool/filter?type=0'],
    [1, '去修改', '/pages/pool/filter?type=1'],
    [2, '去修改', '/pages/pool/filter?type=2'],
  ])('isRequire %j kept at creation: %s → %s', async (isRequire, button, url) => {
    dealer({ cardEffective: true, isRequire })
    const w = mountFeed(qdcy, [])
    // The record changes to 9 after the mount. A feed that read it live would jump with `type=9`,
    // while the expected label and address still come from the value at creation.
    useUserStore().userInfo = { cardEffective: true, isRequire: 9 } as any
    await flushPromises()
    const b = w.find('.demand__btn')
    expect(b.text()).toBe(button)
    await b.trigger('click')
    expect(m.jump).toHaveBeenCalledWith(url)
  })

  it.each([
    // level, row isScrapCar, form isScrapCar, lockedStatus → ground, tag, slogan, button, badge
    [0, 0, 0, 0, '#ffffff', '普通车源', '抖音快手精准投放', '同城普通车源 马上抢单', 'cy_bkc1'],
    [1, 1, 1, 0, '#fff4e8', '优质车源', '车主急售!', '优质实时报废车源 马上抢单', 'cy_bf1'],
    [2, 0, 0, 0, 'linear-gradient', '优质人工车源', '车主急售!平台已人工核实意向', '人工核实车源 马上抢单', 'cy_bkc1'],
    [3, 0, 0, 0, '#ffffff', '普通车源', '抖音快手精准投放', '同城普通车源 马上抢单', 'cy_bkc1'],
    // The badge follows the form, the button the row: they disagree when the two differ.
    [0, 1, 0, 0, '#ffffff', '普通车源', '抖音快手精准投放', '同城普通报废车源 马上抢单', 'cy_bkc1'],
    [2, 0, 1, 0, 'linear-gradient', '优质人工车源', '车主急售!平台已人工核实意向', '人工核实车源 马上抢单', 'cy_bf1'],
    [1, 0, undefined, 1, '#fff4e8', '优质车源', '车主急售!', '手慢了 已被其他车商锁定', ''],
  ])('level %s, row %s, form %s, locked %s', async (level, rowScrap, formScrap, locked, ground, tag, slogan, text, badge) => {
    // Level, row, form and lock are set independently, so each expected part shows which field
    // drives it. Level 3 looks like level 0, and a locked lead replaces the button text whatever
    // its level.
    const w = mountFeed(qdcy, [lead({ cityOrderLevel: level, isScrapCar: rowScrap, lockedStatus: locked }, { isScrapCar: formScrap })])
    const card = w.find('.lead-card')
    expect(card.attributes('style')?.toLowerCase()).toContain(ground)
    expect(card.find('.lead-card__level').text()).toBe(tag)
    expect(card.find('.lead-card__second').text()).toBe(slogan)
    const button = card.find('.lead-card__grab')
    expect(button.text()).toBe(text)
    expect(card.find('.lead-card__flash').exists()).toBe(locked === 0)
    expect(card.find('.lead-card__badge').exists() ? card.find('.lead-card__badge').attributes('src') : '').toContain(badge)
    await button.trigger('click')
    await flushPromises()
    // The tap is made on a locked lead too, and must not reach the api.
    expect(m.lock).toHaveBeenCalledTimes(locked === 1 ? 0 : 1)
  })

  it('the personal feed: its badge, the kind tag by the form and the call button', () => {
    // The second form has no `isScrapCar` and so gets the scrap tag in blue, though the row itself
    // says 0: the tag reads the form only.
    const w = mountFeed(grcy, [lead({}, { isScrapCar: 0 }), lead({ id: 2 }, { isScrapCar: undefined })])
    const cards = w.findAll('.lead-card')
    expect(cards[0].find('.lead-card__badge').attributes('src')).toBe('/static/images/grcy_tag.png')
    expect(cards.map((c) => c.find('.lead-tag').text())).toEqual(['二手车源', '报废车源'])
    expect(cards[1].find('.lead-tag').attributes('style')).toContain('#2972FF')
    expect(cards[0].find('.lead-slogan').text()).toBe('抖音快手精准投放')
    expect(cards[0].find('.lead-call').text()).toBe('联系收车')
    expect(cards[0].find('.lead-card__grab').exists()).toBe(false)
  })
})

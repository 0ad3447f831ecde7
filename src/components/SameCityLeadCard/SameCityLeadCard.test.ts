/*
 * Tests the same-city lead card on two levels: `grabButton` directly for the table of button
 * looks, and the mounted card for what a host sees and receives. Each case starts from one
 * complete lead and overrides only the fields it is about, while host options go in as props.
 * Expected texts are written out in full, so a changed caption, colon or label fails here.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { SameCityGrabSource } from '@/api'
import SameCityLeadCard from './SameCityLeadCard.vue'
import { DARK_BUTTON, grabButton, LEAD_BADGES, LOCKED_TEXT, ORANGE } from './leadCard'

/**
 * The defaults are an unlocked used car of level 0. `info` changes single fields inside
 * `businessInfo`, whereas a `businessInfo` given in `over` is spread last and would replace the
 * whole object, `info` included.
 */
const lead = (over: Partial<SameCityGrabSource> = {}, info: Record<string, unknown> = {}): SameCityGrabSource => ({
  id: 1,
  reservationId: '1790000000000000007',
  cityOrderLevel: 0,
  lockedStatus: 0,
  isScrapCar: 0,
  businessInfo: {
    username: '王先生',
    province: '浙江省',
    city: '杭州市',
    district: '西湖区',
    carModel: '2018款 大众朗逸 1.5L',
    carDistance: 6.8,
    licensePlateTime: '2018-05',
    emissionStandard: 2,
    carOilType: 1,
    carCurrentStatus: 1,
    carType: 0,
    carPriceLevel: 2,
    canLookCarTime: '周末全天',
    carRemark: '车况良好，急售',
    ...info,
  },
  ...over,
})

const card = (l: SameCityGrabSource, props: Record<string, unknown> = {}) => mount(SameCityLeadCard, { props: { lead: l, ...props } })
const lines = (w: ReturnType<typeof card>) => w.findAll('.lead-card__line').map((l) => l.text())
const button = (w: ReturnType<typeof card>) => w.find('.lead-card__grab')
/**
 * Lowercased because the colour constants are written in capitals; the expected fragments must
 * therefore be lowercase.
 */
const styleOf = (el: { attributes: (n: string) => string | undefined }) => (el.attributes('style') ?? '').toLowerCase()

describe('grab button by level, car kind and lock state', () => {
  it.each([
    // level, scrap, locked → text, ground, flash, open
    [0, 0, 0, '同城普通车源 马上抢单', ORANGE, true, true],
    [0, 1, 0, '同城普通报废车源 马上抢单', ORANGE, true, true],
    [1, 0, 0, '优质实时车源 马上抢单', DARK_BUTTON, true, true],
    [1, 1, 0, '优质实时报废车源 马上抢单', DARK_BUTTON, true, true],
    [2, 0, 0, '人工核实车源 马上抢单', DARK_BUTTON, true, true],
    [2, 1, 0, '人工核实报废车源 马上抢单', DARK_BUTTON, true, true],
    // An unknown level reads as ordinary but takes the dark button.
    [5, 0, 0, '同城普通车源 马上抢单', DARK_BUTTON, true, true],
    [5, 1, 2, '同城普通报废车源 马上抢单', DARK_BUTTON, false, true],
    // Any lock state but 0 and 1 grabs without the flash.
    [2, 0, 2, '人工核实车源 马上抢单', DARK_BUTTON, false, true],
    [1, 1, 1, LOCKED_TEXT, '#E5E5E5', false, false],
    [0, 0, 1, LOCKED_TEXT, '#E5E5E5', false, false],
  ])('level %s scrap %s locked %s: %s', (cityOrderLevel, isScrapCar, lockedStatus, text, ground, flash, open) => {
    // Row [5, 1, 2], traced: level 5 is not in the table, so the ordinary texts come with the dark
    // button; scrap 1 picks the scrap text; lock state 2 is not 1, so the button stays open, and
    // not 0, so the flash goes. `color` is not compared here.
    expect(grabButton({ cityOrderLevel, isScrapCar, lockedStatus })).toMatchObject({ text, ground, flash, open })
  })

  it('takes the scrap texts only for isScrapCar exactly 1', () => {
    // The cast gets a text code past the type; the strict comparison with 1 then leaves the lead a
    // used car.
    expect(grabButton({ cityOrderLevel: 1, isScrapCar: '1' as any, lockedStatus: 0 }).text).toBe('优质实时车源 马上抢单')
  })

  it('a locked card is grey, inert and raises nothing; an open one raises grab with the lead', async () => {
    const locked = card(lead({ cityOrderLevel: 1, isScrapCar: 1, lockedStatus: 1 }))
    expect(button(locked).text()).toBe(LOCKED_TEXT)
    // Checks only that the attribute is there, since a disabled button may carry it with an empty
    // value.
    expect(button(locked).attributes('disabled')).toBeDefined()
    expect(styleOf(button(locked))).toContain('color: #a7a6a9')
    await button(locked).trigger('click')
    expect(locked.emitted('grab')).toBeUndefined()

    const l = lead({ cityOrderLevel: 1, isScrapCar: 1 })
    const open = card(l)
    expect(button(open).text()).toBe('优质实时报废车源 马上抢单')
    expect(open.find('.lead-card__flash').exists()).toBe(true)
    await button(open).trigger('click')
    // One event with one argument, the lead itself, which tells the host what to grab.
    expect(open.emitted('grab')).toEqual([[l]])
  })

  it('takes no tap while its grab is in flight', async () => {
    // This lead is unlocked, so only `busy` can hold the tap back.
    const w = card(lead(), { busy: true })
    await button(w).trigger('click')
    expect(w.emitted('grab')).toBeUndefined()
  })
})

describe('card look by level', () => {
  it.each([
    [0, '普通车源', '抖音快手精准投放', 'background: #ffffff'],
    [1, '优质车源', '车主急售!', 'background: #fff4e8'],
    [2, '优质人工车源', '车主急售!平台已人工核实意向', 'linear-gradient(0deg, #ffdbb8, #fff9f2)'],
    [5, '普通车源', '抖音快手精准投放', 'background: #ffffff'],
  ])('level %s shows %s / %s', (cityOrderLevel, tag, second, ground) => {
    // Level 5 must look exactly like level 0 here; the two differ only in the button's ground,
    // which the grab-button table covers.
    const w = card(lead({ cityOrderLevel }))
    expect(w.find('.lead-card__level').text()).toBe(tag)
    expect(w.find('.lead-card__second').text()).toBe(second)
    expect(styleOf(w.find('.lead-card'))).toContain(ground)
  })
})

describe('lines and labels', () => {
  it('draws head, title and the two columns with exact labels', () => {
    const w = card(lead(), { badge: LEAD_BADGES.used })
    expect(w.find('.lead-card__name').text()).toBe('王先生')
    expect(w.find('.lead-card__region').text()).toBe('浙江省杭州市西湖区')
    expect(w.find('.lead-card__badge').attributes('src')).toBe(LEAD_BADGES.used)
    expect(w.find('.lead-card__title').text()).toBe('要卖 2018款 大众朗逸 1.5L')
    // The order is that of the page: the three left lines, the viewing time below them, then the
    // four right lines.
    expect(lines(w)).toEqual([
      '公里数:6.8',
      '排放标准:国五',
      '能源类型:油车',
      '可上门时间:周末全天',
      '上牌日期:2018-05',
      '车辆当前状态:可正常驾驶',
      '车型:其它车型',
      '价位:中高端',
    ])
  })

  it('a code sent as text or missing from its list leaves the caption bare', () => {
    // Three ways to have no label: '2' is text although the number 2 reads 国五, 7 is not in the
    // list, and the price level is absent. The line stays in each case, with an empty value.
    const w = card(lead({}, { emissionStandard: '2', carOilType: 7, carPriceLevel: undefined }))
    expect(lines(w)).toContain('排放标准:')
    expect(lines(w)).toContain('能源类型:')
    expect(lines(w)).toContain('价位:')
  })

  it('an empty viewing time keeps its icon without text', () => {
    // An empty time makes `viewing` null in `cardLines`, so caption and value both go while the
    // icon stays.
    const w = card(lead({}, { canLookCarTime: '' }))
    const viewing = w.find('.lead-card__viewing')
    expect(viewing.find('img').exists()).toBe(true)
    expect(viewing.text()).toBe('')
  })

  it.each([
    ['isCarSubsidy', 1, '是否购车补贴：需要'],
    ['isCarSubsidy', 2, '是否购车补贴：不需要'],
    ['isCarSubsidy', 0, null],
    ['isCarSubsidy', undefined, null],
    ['carWeight', 1.25, '整备质量：1.25吨'],
    ['carWeight', 0, null],
    ['hubType', 1, '轮毂类型:铁轮毂'],
    ['hubType', 2, '轮毂类型:铝轮毂'],
    ['hubType', 0, null],
  ])('with the extra lines, %s %s shows %s', (field, value, line) => {
    // These three fields sit on the lead itself, not in `businessInfo`, so they go in through
    // `over`.
    const l = lead({ [field]: value })
    const shown = lines(card(l, { extras: true }))
    // The caption is kept without its colon, because the wheel line uses a half-width colon and
    // the other two a full-width one.
    const caption = { isCarSubsidy: '是否购车补贴', carWeight: '整备质量', hubType: '轮毂类型' }[field]!
    if (line === null) expect(shown.some((s) => s.startsWith(caption))).toBe(false)
    else expect(shown).toContain(line)
    // Without the host option none of them shows.
    expect(lines(card(l)).some((s) => s.startsWith(caption))).toBe(false)
  })

  // Both conditions are needed, so each is taken away once: first the host's option, then the
  // text.
  it('the remark shows only when the host asks and the lead has one', () => {
    expect(card(lead(), { remark: true }).find('.lead-card__remark').text()).toBe('备注：车况良好，急售')
    expect(card(lead()).find('.lead-card__remark').exists()).toBe(false)
    expect(card(lead({}, { carRemark: '' }), { remark: true }).find('.lead-card__remark').exists()).toBe(false)
  })
})

describe('host options', () => {
  it('short form: three lines with full-width colons and used-car texts for a scrap lead', () => {
    // `extras` is on and both extra fields are set, yet none shows: the short form returns before
    // the extra lines are added.
    const w = card(lead({ isScrapCar: 1, cityOrderLevel: 2, hubType: 1, isCarSubsidy: 1 }), { short: true, extras: true })
    expect(lines(w)).toEqual(['公里数：6.8', '上牌时间：2018-05', '可上门时间：周末全天'])
    expect(button(w).text()).toBe('人工核实车源 马上抢单')
  })

  it('plain title drops "要卖 "', () => {
    expect(card(lead(), { plainTitle: true }).find('.lead-card__title').text()).toBe('2018款 大众朗逸 1.5L')
  })

  it('without lock state the button always grabs', async () => {
    // Lock state 1 would normally grey the button out. With `lockState` off it is not looked at,
    // while the scrap text still applies.
    const w = card(lead({ lockedStatus: 1, cityOrderLevel: 2, isScrapCar: 1 }), { lockState: false })
    expect(button(w).text()).toBe('人工核实报废车源 马上抢单')
    await button(w).trigger('click')
    expect(w.emitted('grab')).toHaveLength(1)
  })

  it('fixed grounds replace the level grounds', () => {
    // Level 2 has a gradient card and a dark button of its own, so finding the fixed colours shows
    // that they win over the level's.
    const w = card(lead({ cityOrderLevel: 2 }), { fixedGround: { card: '#fafafa', button: '#ff0000' } })
    expect(styleOf(w.find('.lead-card'))).toContain('#fafafa')
    expect(styleOf(button(w))).toContain('#ff0000')
  })

  it('no badge unless the host gives one; the top slot goes above the head', () => {
    const w = mount(SameCityLeadCard, { props: { lead: lead() }, slots: { top: '<div class="tag-row">抖音</div>' } })
    expect(w.find('.lead-card__badge').exists()).toBe(false)
    // The slot's element has to be the card's first child, which places it above the head.
    expect(w.find('.lead-card').element.firstElementChild?.className).toBe('tag-row')
  })
})

/*
 * Checks what a received-lead card shows and allows by passing plain rows to the rule functions
 * and comparing the results exactly. Each case starts from the same ordinary row, built fresh by
 * `lead`, and patches the fields it is about. The patch is a shallow spread, so a patched
 * `orderAppeal` replaces the default one whole, and a key given as undefined really removes its
 * value. Nothing is mounted and no state passes between cases, so their order does not matter.
 */
import { describe, expect, it } from 'vitest'
import type { ReceivedLead } from '@/api'
import { cardLines, regionLine } from '@/components/SameCityLeadCard/leadCard'
import {
  allianceLines,
  appealLabels,
  appealOutcome,
  callGate,
  callOff,
  deductionAppeal,
  invitationRecording,
  platformNote,
  playTime,
  realNumberLine,
  realNumberPrompt,
  shownTime,
  showsFollowResult,
  showsFreeOrder,
  showsRating,
  sourceBadge,
  starCount,
  statusTag,
} from './rules'

/** An ordinary 待跟进 lead; each case changes what it is about. */
const lead = (patch: ReceivedLead = {}): ReceivedLead => ({
  reservationId: '1871000001000000001',
  mediaSource: 1,
  invitationType: 1,
  pushMerchantTime: '2026-03-02 10:00:00',
  createTime: '2026-03-01 09:00:00',
  packageType: 1,
  packageTypeStr: '资源包',
  merchantFollowStatus: 1,
  isApi: 0,
  isLianMeng: 0,
  isLianMengDeal: 0,
  isBack: 0,
  userRealPhoneStatus: 0,
  orderAppeal: { auditStatus: 0, isFirstAppeal: 0, auditRemark: '' },
  businessInfo: {
    province: '浙江省',
    city: '杭州市',
    district: '西湖区',
    carModel: '大众 朗逸',
    carDistance: 6,
    emissionStandard: 2,
    carOilType: 1,
  },
  instantFreeButtonType: 0,
  ...patch,
})

/**
 * Passes both gates of `callGate`: `auditStatus` must be exactly 4, and `signStatus` may be
 * anything but 0.
 */
const AUTHED = { auditStatus: 4, signStatus: 1 }

describe('received-lead card: the call', () => {
  // The ordinary lead also has `isLianMengDeal` 0, but it stays callable because `isLianMeng` is
  // 0; the two flags close the call only together. Without `orderAppeal` the rule reads an empty
  // record, so its status is undefined rather than 3 and the call stays on.
  it.each<[string, ReceivedLead, boolean]>([
    ['an ordinary lead', lead(), false],
    ['an upheld appeal', lead({ orderAppeal: { auditStatus: 3 } }), true],
    ['an alliance lead without its deal', lead({ isLianMeng: 1, isLianMengDeal: 0 }), true],
    ['a made alliance deal', lead({ isLianMeng: 1, isLianMengDeal: 1 }), false],
    ['a returned lead', lead({ isBack: 1 }), true],
    ['a row without orderAppeal', lead({ orderAppeal: undefined }), false],
  ])('%s: call off %s', (_n, row, off) => {
    expect(callOff(row)).toBe(off)
  })

  // Rows that fail several gates at once fix the order of the tests. The first one is returned,
  // unauthenticated and unsigned, yet answers 'off', because the button asks `callOff` before it
  // looks at the user. With 'number' that step is skipped, so a returned lead gets as far as
  // 'call', or stops at 'auth' when `auditStatus` is 3. Only an exact `signStatus` of 0 stops at
  // 'sign'.
  it.each<[string, any, ReceivedLead, 'button' | 'number', string]>([
    ['off comes first', { auditStatus: 1, signStatus: 0 }, lead({ isBack: 1 }), 'button', 'off'],
    ['authentication before the convention', { auditStatus: 2, signStatus: 0 }, lead(), 'button', 'auth'],
    ['no user record', null, lead(), 'button', 'auth'],
    ['authenticated, convention unsigned', { auditStatus: 4, signStatus: 0 }, lead(), 'button', 'sign'],
    ['a signStatus left out counts as signed', { auditStatus: 4 }, lead(), 'button', 'call'],
    ['both passed', AUTHED, lead(), 'button', 'call'],
    ['the revealed number ignores the off rule', AUTHED, lead({ isBack: 1, userRealPhoneStatus: 2 }), 'number', 'call'],
    ['the revealed number still asks for authentication', { auditStatus: 3, signStatus: 1 }, lead({ isBack: 1 }), 'number', 'auth'],
  ])('%s', (_n, user, row, from, gate) => {
    expect(callGate(user, row, from)).toBe(gate)
  })
})

describe('received-lead card: the real number', () => {
  // The two links follow the tab alone: `records` on 2 and 4, `rules` on 1 and 2. The control
  // follows `userRealPhoneStatus`, except on tab 4, where state 1 still gives null. An
  // `isFirstAppeal` of 2 ends the function before tab or state is read.
  it.each<[string, ReceivedLead, number, ReturnType<typeof realNumberLine>]>([
    [
      'tab 1, state 0: greyed, only 申诉规则',
      lead(),
      1,
      { control: { kind: 'locked', text: '查看客户真实联系方式' }, records: false, rules: true },
    ],
    [
      'tab 2, state 1: active, both links',
      lead({ userRealPhoneStatus: 1 }),
      2,
      { control: { kind: 'open', text: '查看客户真实联系方式' }, records: true, rules: true },
    ],
    [
      'state 2: the number',
      lead({ userRealPhoneStatus: 2, phoneNumberByC: '13912345678' }),
      2,
      { control: { kind: 'number', text: '客户真实联系方式:', number: '13912345678' }, records: true, rules: true },
    ],
    ['tab 4: no control, only 跟进记录', lead({ userRealPhoneStatus: 1 }), 4, { control: null, records: true, rules: false }],
    ['a second appeal on record hides the line', lead({ orderAppeal: { isFirstAppeal: 2 } }), 2, null],
  ])('%s', (_n, row, tab, expected) => {
    // None of these rows is returned or an alliance lead awaiting its deal, so an `inert: true` on
    // the control would fail the comparison.
    expect(realNumberLine(row, tab)).toEqual(expected)
  })

  // The last two rows carry state 1, which would otherwise bring up the warning. Their null shows
  // that the ignored tap is tested before the state.
  it.each<[string, ReceivedLead, ReturnType<typeof realNumberPrompt>]>([
    ['state 0 asks to call first', lead(), { title: '请先使用app外呼功能联系客户' }],
    [
      'state 1 warns that appeals end',
      lead({ userRealPhoneStatus: 1 }),
      { title: '获取客户真实联系方式后该线索将不支持申诉', content: '是否确认获取?' },
    ],
    ['state 2: the line itself does nothing', lead({ userRealPhoneStatus: 2 }), null],
    ['a returned lead ignores the tap', lead({ isBack: 1, userRealPhoneStatus: 1 }), null],
    ['an alliance lead without its deal ignores the tap', lead({ isLianMeng: 1, isLianMengDeal: 0, userRealPhoneStatus: 1 }), null],
  ])('%s', (_n, row, prompt) => {
    expect(realNumberPrompt(row)).toEqual(prompt)
  })
})

describe('received-lead card: what shows', () => {
  it('badge, time, region and status tag', () => {
    // A code without a badge has to come out as an empty string, not undefined, as 9 does here.
    expect(sourceBadge(lead({ mediaSource: 66 }))).toBe('申诉补单')
    expect(sourceBadge(lead({ mediaSource: 9 }))).toBe('')
    // The default row's two times lie a day apart, so the result tells which field was read: the
    // push time for `invitationType` 1, the creation time for 2.
    expect(shownTime(lead())).toBe('2026-03-02 10:00:00')
    expect(shownTime(lead({ invitationType: 2 }))).toBe('2026-03-01 09:00:00')
    // An empty part leaves no gap or separator between its neighbours.
    expect(regionLine({ province: '浙江省', city: '', district: '西湖区' })).toBe('浙江省西湖区')
    // The text comes from `packageTypeStr` and the colour from the follow state, so the same text
    // turns from danger to warning when the state goes from 1 to 4. Tab 4 ignores the state and
    // gives no colour.
    expect(statusTag(lead({ merchantFollowStatus: 1 }), 1)).toEqual({ text: '资源包', mode: 'danger' })
    expect(statusTag(lead({ merchantFollowStatus: 4 }), 2)).toEqual({ text: '资源包', mode: 'warning' })
    expect(statusTag(lead(), 4)).toEqual({ text: '资源包' })
  })

  // Facts without a value behave in two ways: some keep their bare caption, such as '上牌日期:', while
  // the subsidy, weight and wheel lines vanish. Captions are compared to the character, including
  // which ones use the full-width colon.
  it.each<[string, ReceivedLead, string[]]>([
    [
      'no subsidy, weight or wheel line at 0 or absent',
      lead({ isCarSubsidy: 0, carWeight: 0 }),
      ['公里数:6', '排放标准:国五', '能源类型:油车', '上牌日期:', '车辆当前状态:', '车型:', '价位:'],
    ],
    [
      'subsidy 2 reads 不需要, wheels 2 read 铝轮毂, a weight sent as text',
      lead({ isCarSubsidy: 2, hubType: 2, carWeight: '1.35' }),
      [
        '公里数:6',
        '排放标准:国五',
        '能源类型:油车',
        '是否购车补贴：不需要',
        '整备质量：1.35吨',
        '上牌日期:',
        '车辆当前状态:',
        '车型:',
        '价位:',
        '轮毂类型:铝轮毂',
      ],
    ],
  ])('car facts of a received lead: %s', (_n, row, lines) => {
    // Joining left and right into one list checks the order of the lines across both columns, but
    // not where the split falls.
    const f = cardLines(row, { extras: true })
    expect([...f.left, ...f.right].map((x) => x.caption + x.value)).toEqual(lines)
  })

  // Every row has its own 'own.wav', so an empty result proves there is no fallback: a made deal
  // reads the note or nothing, and an absent flag matches neither 1 nor 0.
  it.each<[string, ReceivedLead, string]>([
    [
      "a made alliance deal plays the note's recording",
      lead({ isLianMengDeal: 1, soundRecordUrl: 'own.wav', userReservationUnionDeduct: { soundRecordUrl: 'deal.wav' } }),
      'deal.wav',
    ],
    ["flag 0 plays the row's own", lead({ isLianMengDeal: 0, soundRecordUrl: 'own.wav' }), 'own.wav'],
    ['flag absent: none', lead({ isLianMengDeal: undefined, soundRecordUrl: 'own.wav' }), ''],
    ['a made deal without a note: none', lead({ isLianMengDeal: 1, soundRecordUrl: 'own.wav', userReservationUnionDeduct: null }), ''],
  ])('invitation recording: %s', (_n, row, url) => {
    expect(invitationRecording(row)).toBe(url)
  })

  // States 1 to 3 give the fixed rules. The last row is in state 2 and still gets the alliance
  // note, because `isApi`, `isLianMeng` and `isLianMengDeal` are all 1.
  it.each<[string, ReceivedLead, 'alliance' | 'rules']>([
    ['待跟进', lead(), 'rules'],
    ['rated', lead({ merchantFollowStatus: 3 }), 'rules'],
    ['follow state 4', lead({ merchantFollowStatus: 4 }), 'alliance'],
    ['a bond-settled made alliance deal', lead({ merchantFollowStatus: 2, isApi: 1, isLianMeng: 1, isLianMengDeal: 1 }), 'alliance'],
  ])('platform note: %s shows the %s', (_n, row, kind) => {
    expect(platformNote(row).kind).toBe(kind)
  })

  it('the alliance note shows its lines by what the note holds', () => {
    // A missing note still yields two captions with nothing after the colon.
    expect(allianceLines(null)).toEqual(['1.成交服务费:', '2.成交差价:'])
    expect(
      allianceLines({
        dealFee: 200,
        dealFeeDif: 1500,
        dealRemark: '周六上门',
        rule: '已成交',
        ruleAmount: 300,
        isFundRequire: 1,
        fundRequire: 2,
      }),
    ).toEqual([
      '1.成交服务费:200',
      '2.成交差价:1500',
      '3.谈单备注:周六上门',
      '4.跟进结果:已成交；金额:300',
      '5.是否资金需求: 是',
      '6.需求资金: 2万元',
    ])
    expect(allianceLines({ dealFee: 0, dealFeeDif: 0, dealRemark: '', rule: '', isFundRequire: 2 })).toEqual([
      '1.成交服务费:0',
      '2.成交差价:0',
      '5.是否资金需求: 否',
    ])
  })

  // The follow-up result needs `isLianMeng` to be exactly 0, while the rating needs `isApi` to be
  // other than 1. A bond-settled lead that is in the alliance, or whose flag is absent, therefore
  // gets neither.
  it.each<[string, ReceivedLead, number, { result: boolean; rating: boolean }]>([
    ['bond-settled on tab 2', lead({ merchantFollowStatus: 2, isApi: 1, isLianMeng: 0 }), 2, { result: true, rating: false }],
    ['bond-settled alliance lead', lead({ merchantFollowStatus: 2, isApi: 1, isLianMeng: 1 }), 2, { result: false, rating: false }],
    ['isLianMeng absent', lead({ merchantFollowStatus: 2, isApi: 1, isLianMeng: undefined }), 2, { result: false, rating: false }],
    ['not bond-settled, alliance', lead({ merchantFollowStatus: 2, isApi: 0, isLianMeng: 1 }), 2, { result: false, rating: true }],
    ['rated already', lead({ merchantFollowStatus: 3 }), 2, { result: false, rating: false }],
    ['on tab 1', lead({ merchantFollowStatus: 2, isApi: 1, isLianMeng: 0 }), 1, { result: false, rating: false }],
  ])('follow-up result and rating: %s', (_n, row, tab, expected) => {
    expect({ result: showsFollowResult(row, tab), rating: showsRating(row, tab) }).toEqual(expected)
  })

  // Two conditions come before the tab: `merchantFollowStatus` must be 3 and `isBack` exactly 0.
  // That is why the returned row loses the label its upheld appeal would earn, and why an absent
  // `isBack` counts like a returned lead here.
  it.each<[string, ReceivedLead, number, string[]]>([
    ['rated on tab 2', lead({ merchantFollowStatus: 3 }), 2, ['申诉']],
    ['rated with the real number', lead({ merchantFollowStatus: 3, userRealPhoneStatus: 2 }), 2, []],
    ['under review on tab 4', lead({ merchantFollowStatus: 3, orderAppeal: { auditStatus: 1 } }), 4, ['申诉中']],
    ['rejected first appeal', lead({ merchantFollowStatus: 3, orderAppeal: { auditStatus: 2, isFirstAppeal: 1 } }), 4, ['再次申诉']],
    ['rejected second appeal', lead({ merchantFollowStatus: 3, orderAppeal: { auditStatus: 2, isFirstAppeal: 2 } }), 4, []],
    ['upheld', lead({ merchantFollowStatus: 3, orderAppeal: { auditStatus: 3 } }), 4, ['申诉成功']],
    ['returned', lead({ merchantFollowStatus: 3, isBack: 1, orderAppeal: { auditStatus: 3 } }), 4, []],
    ['isBack absent', lead({ merchantFollowStatus: 3, isBack: undefined }), 2, []],
    ['not rated', lead({ merchantFollowStatus: 2 }), 2, []],
  ])('appeal labels: %s', (_n, row, tab, labels) => {
    expect(appealLabels(row, tab).map((l) => l.text)).toEqual(labels)
  })

  // Only `packageType` 4 reads as returned credit; other types read as returned leads.
  it.each<[string, ReceivedLead, ReturnType<typeof appealOutcome>]>([
    ['rejected', lead({ orderAppeal: { auditStatus: 2, auditRemark: '已接通' } }), { kind: 'rejected', reason: '已接通' }],
    ['upheld on a grab lead', lead({ packageType: 4, orderAppeal: { auditStatus: 3 } }), { kind: 'upheld', text: '已返还赠款' }],
    ['upheld on a package lead', lead({ packageType: 1, orderAppeal: { auditStatus: 3 } }), { kind: 'upheld', text: '已返还条数' }],
    ['under review', lead({ orderAppeal: { auditStatus: 1 } }), null],
  ])('appeal outcome on tab 4: %s', (_n, row, outcome) => {
    expect(appealOutcome(row, 4)).toEqual(outcome)
    // The same row on tab 2 must give nothing, whatever its appeal says.
    expect(appealOutcome(row, 2)).toBeNull()
  })

  it('stars, free-order banner and deduction appeal labels', () => {
    // Scores are held to 0 to 5, so 9 fills five stars, and a missing score becomes NaN, then 0.
    expect([starCount(lead({ merchantScore: 4 })), starCount(lead({ merchantScore: 9 })), starCount(lead({}))]).toEqual([4, 5, 0])
    // The banner hides only at an exact 0, so here an absent value counts as on.
    expect([
      showsFreeOrder(lead({ instantFreeButtonType: 0 })),
      showsFreeOrder(lead({ instantFreeButtonType: 2 })),
      showsFreeOrder(lead({ instantFreeButtonType: undefined })),
    ]).toEqual([false, true, true])
    // A status without a case of its own, such as 5, gives no control at all.
    expect([0, 1, 2, 3, 5].map((appealStatus) => deductionAppeal({ appealStatus }))).toEqual([
      { text: '申诉', opens: true },
      { text: '申诉中', opens: false },
      { text: '再次申诉', opens: true },
      { text: '申诉成功', opens: false },
      null,
    ])
  })

  // Unknown and zero read differently: null gives one minute digit, 0 gives two. Fractions are
  // dropped before the split, so 65.9 becomes 65, or 1 minute and 5 seconds. There is no hour
  // part: 3600 stays 60 minutes.
  it.each([
    [null, '0:00'],
    [0, '00:00'],
    [65, '01:05'],
    [65.9, '01:05'],
    [3600, '60:00'],
  ])('play time %j reads %s', (s, text) => {
    expect(playTime(s)).toBe(text)
  })
})

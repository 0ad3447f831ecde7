/*
 * Builds display cards from bought package rows and checks what each kind shows. Every case
 * patches one ordinary base row, so a difference in the card comes from the patched fields. The
 * fields that pick the kind also decide which amounts, tiles, buttons and banner appear. The
 * remaining tests cover the copy made for the limit dialog and the address of the follow-up list.
 */
import { describe, expect, it } from 'vitest'
import type { MerchantPackage } from '@/api'
import { buildCard, followTarget, limitEdit } from './card'

/**
 * Amounts and counts differ from field to field wherever a card could mix them up, for example
 * 2000 and 345.5 for the budget against 800 and 200 for the bond.
 */
const base: MerchantPackage = {
  recordId: 'R1',
  packageId: 'P1',
  businessType: 2,
  packageType: 1,
  isApi: 0,
  activityPackageType: 0,
  isDealPackage: 0,
  isClueSelfChoose: 0,
  packageStatus: 1,
  exposureCount: 1200,
  clickCount: 310,
  clueNumber: 20,
  minNumber: 50,
  supplyNumber: 2,
  alreadySupplyNumber: 1,
  packageAmount: 2000,
  useCashAmount: 345.5,
  amountGuaranteed: 800,
  useGuaranteed: 200,
  number: 12,
  amount: 3600,
  freeze: 600,
  limitDayClueNumber: 20,
  todayUseCount: 3,
  dailyLimitBanner: false,
  createTime: '2026-12-01 10:00:00',
  advertisingTime: '2027-01-30 23:59:59',
  instantFreeButtonType: 1,
}
const labels = (row: MerchantPackage) => buildCard(row).buttons.map((b) => b.label)

describe('bought package card', () => {
  it('an ordinary card: status, title of line and kind, appeal, budget tag, term, limit and follow-up, free-order banner', () => {
    // The term joins the days of `createTime` and `advertisingTime`, with dots for dashes and the
    // time of day dropped.
    const card = buildCard(base)
    expect(card).toMatchObject({
      kind: 'ordinary',
      background: '#FFEBEB',
      badge: null,
      status: { text: '推广中', active: true },
      title: '收车资源包',
      appeal: { supply: '2', already: '1' },
      money: { text: '总预算: 2000 已消耗金额: 345.5', tone: 'grey' },
      tiles: null,
      term: '套餐期限:2026.12.01-2027.01.30',
      freeOffer: true,
    })
    expect(card.counters.map((c) => `${c.label}${c.value}`)).toEqual(['广告曝光量1200', '广告点击量310', '转化线索量20', '套餐保底总量50'])
    expect(labels(base)).toEqual(['修改日限额', '去跟进客户'])
    // Reaching the daily limit changes the first button's label but keeps the button in place.
    expect(labels({ ...base, dailyLimitBanner: true })).toEqual(['已达到限额未修改', '去跟进客户'])
  })

  it('a deal card never shows status, money tag, term or banner, and offers its four actions', () => {
    // `activityPackageType` 22 makes a bond card by itself, so this row also shows that the deal
    // flag wins over it. Status 1 would read 推广中 on an ordinary card; here it gives null.
    const card = buildCard({ ...base, isDealPackage: 1, activityPackageType: 22, packageStatus: 1 })
    expect(card).toMatchObject({
      kind: 'deal',
      background: '#FFF3E6',
      status: null,
      title: '报废车成交套餐包',
      appeal: null,
      money: null,
      term: null,
      freeOffer: false,
    })
    // The tiles come from `number`, `amount`, `freeze` and `limitDayClueNumber`, in that order.
    expect(card.tiles).toEqual([
      { label: '成交台数', value: '12' },
      { label: '可用额度(元)', value: '3600' },
      { label: '已冻结(元)', value: '600' },
      { label: '每日限额', value: '20' },
    ])
    expect(card.counters).toHaveLength(4)
    expect(card.buttons.map((b) => b.action)).toEqual(['quotes', 'limit', 'dealFollow', 'recharge'])
  })

  it('a bond-backed card reads the bond fields, has no limit button or appeal, and tops up', () => {
    // The money text must read 800 and 200 from the bond fields, although the row still holds the
    // budget's 2000 and 345.5.
    const card = buildCard({ ...base, activityPackageType: 22, packageType: 3, isApi: 1 })
    expect(card).toMatchObject({
      kind: 'bond',
      background: '#E8F0FF',
      badge: '/static/images/pack_jmb.png',
      title: '收车加盟包',
      appeal: null,
      money: { text: '保证金余额: 800 已消耗金额: 200', tone: 'blue' },
    })
    expect(card.buttons.map((b) => b.action)).toEqual(['follow', 'bond'])
  })

  // A title joins a line and a kind, and a part with no match is left out: package type 9 leaves
  // 收车, business type 7 leaves 资源包. The text '1' doesn't match the number 1, so it counts as
  // unknown.
  it.each([
    [{ packageType: 3, isApi: 1 }, '收车加盟包'],
    [{ packageType: 3, isApi: 0 }, '收车时长包'],
    [{ packageType: 2, businessType: 1 }, '卖车竞价包'],
    [{ packageType: 9 }, '收车'],
    [{ businessType: 7 }, '资源包'],
    [{ packageType: '1' as unknown as number }, '收车'],
  ])('titles %j as %j', (patch, title) => {
    expect(buildCard({ ...base, ...patch }).title).toBe(title)
  })

  // A status code with no entry, such as 7, gives no mark at all instead of a default.
  it.each([
    [{ packageStatus: 2 }, { text: '已完成', active: false }],
    [{ packageStatus: 3 }, { text: '申诉补单中', active: false }],
    [{ packageStatus: 7 }, null],
  ])('marks the status of %j', (patch, status) => {
    expect(buildCard({ ...base, ...patch }).status).toEqual(status)
  })

  it('an experience pack is ordinary with its badge; self-chosen leads hide the appeal; no offer without a free-order code', () => {
    // Type 1 adds a badge without changing the kind, unlike 22.
    expect(buildCard({ ...base, activityPackageType: 1 })).toMatchObject({ kind: 'ordinary', badge: '/static/images/hktc_tyb.png' })
    expect(buildCard({ ...base, isClueSelfChoose: 1 }).appeal).toBeNull()
    expect(buildCard({ ...base, instantFreeButtonType: 0 }).freeOffer).toBe(false)
  })

  // Only 0 says the package has no free-order offer; a row that does not say shows the banner,
  // as the received-lead cards and the personal page read the same code.
  it.each([
    ['ordinary', 0, false],
    ['ordinary', 1, true],
    ['ordinary', 3, true],
    ['ordinary', undefined, true],
    ['ordinary', null, true],
    ['bond', undefined, true],
    ['deal', undefined, false],
    ['deal', 1, false],
  ] as const)('the %s card with the free-order code %j shows the banner: %j', (kind, code, shown) => {
    // Each patch holds just the field that picks the kind; the ordinary card needs none.
    const kinds = { ordinary: {}, bond: { activityPackageType: 22 }, deal: { isDealPackage: 1 } }
    const row: MerchantPackage = { ...base, ...kinds[kind], instantFreeButtonType: code as number | undefined }
    // Deleting the key tests a row that lacks the field, not one that holds `undefined`.
    if (code === undefined) delete row.instantFreeButtonType
    expect(buildCard(row).freeOffer).toBe(shown)
  })

  it('copies the five fields the dialog edits into a new record', () => {
    const copy = limitEdit(base)
    expect(copy).toEqual({ todayUseCount: 3, limitDayClueNumber: 20, packageId: 'P1', recordId: 'R1', packageType: 1 })
    // Editing the copy must leave the row alone: 40 in the dialog, still 20 on the card.
    copy.limitDayClueNumber = 40
    expect(base.limitDayClueNumber).toBe(20)
  })

  // Tab 2 differs from the others: it opens list tab 0 and carries no `businessType`, while 1 and
  // 3 open list tab 3 and pass their own number on.
  it.each([
    [1, { current: 3, businessType: 1 }],
    [2, { current: 0 }],
    [3, { current: 3, businessType: 3 }],
  ])('follows up the customers of tab %d', (tab, query) => {
    expect(followTarget(tab)).toEqual({ url: '/pages/cfc/list', query })
  })
})

/*
 * Covers the desk cards in two layers: first the functions that turn a server row into display
 * texts, then the mounted cards built around them. The text checks lean on incomplete and
 * unreadable rows, where the rule is to show an empty or shortened text instead of a broken value.
 * The mounted checks cover the call button, the pictures and the badge.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import MCCard from '../MCCard/MCCard.vue'
import SCCard from '../SCCard/SCCard.vue'
import ZCCard from '../ZCCard/ZCCard.vue'
import { publishedAt, quickSellTexts, regionOf, rentalDays, rentalTexts, sellerCarTexts } from './cards'

describe('what the desk cards read of a row', () => {
  it.each([
    [{ province: '上海市', city: '上海市' }, '上海上海'],
    [{ province: '浙江省', city: '杭州市' }, '浙江杭州'],
    [{ province: '浙江省' }, '浙江'],
    [{ province: '', city: '宁波市' }, '宁波'],
    [{}, ''],
  ])('region of %j is %s', (row, region) => {
    expect(regionOf(row)).toBe(region)
  })

  // Seconds are dropped rather than rounded, so 23:59:59 shows as 23:59. A value that is not a
  // readable time gives an empty text, whatever its type.
  it.each([
    ['2025-03-05 08:07:00', '3月5日 08:07'],
    ['2025-12-25 23:59:59', '12月25日 23:59'],
    ['昨天下午', ''],
    ['', ''],
    [null, ''],
    [undefined, ''],
    [{}, ''],
  ])('a publication time of %j shows %j', (v, shown) => {
    expect(publishedAt(v)).toBe(shown)
  })

  // Only full 24-hour periods count: from 10:00 on the 1st to 09:00 on the 3rd is 47 hours, hence
  // 1 day, and 12 hours give 0. Dates without leading zeros count the same way, while null marks
  // an unreadable end and stays distinct from 0.
  it.each([
    ['2025-05-01 10:00:00', '2025-05-03 09:00:00', 1],
    ['2025-05-01 08:00:00', '2025-05-01 20:00:00', 0],
    ['2025-05-01 10:00:00', '2025-05-04 10:00:00', 3],
    ['2025-5-1 10:00', '2025-5-3 9:00', 1],
    ['下周一', '2025-05-04 10:00:00', null],
    ['2025-05-01 10:00:00', '', null],
    [undefined, '2025-05-04 10:00:00', null],
  ])('a rental from %j to %j counts %j days', (from, to, days) => {
    expect(rentalDays(from, to)).toBe(days)
  })

  it('writes the titles of the three kinds, never NaN or Invalid Date', () => {
    expect(quickSellTexts({ carBrands: ['宝马', '奥迪'], brandImages: ['/a.png', '/b.png'] })).toMatchObject({ title: '求购 宝马 奥迪', picture: '/a.png' })
    expect(quickSellTexts({})).toMatchObject({ title: '求购 ', picture: '' })
    // The row names no province or city, so the region is an empty text rather than a missing
    // field.
    expect(sellerCarTexts({ userImg: '/u.png', carDistance: '6.5万公里', businessInfo: { carModel: '2016款 大众朗逸', licensePlateTime: '2016-05', canLookCarTime: '周末' } })).toEqual({
      picture: '/u.png',
      title: '要卖 2016款 大众朗逸',
      mileage: '公里数：6.5万公里',
      registered: '上牌时间：2016-05',
      viewing: '可上门时间：周末',
      region: '',
    })
    const wish = { carModel: { logo: '/l.png' }, createTime: '2025-04-30 18:30:00', businessInfo: { formTime: '2025-05-01 10:00:00', toTime: '2025-05-03 09:00:00', city: '杭州市', location: '东站' } }
    // The rental span is 47 hours, hence one day in the title. The time shown comes from the row's
    // own createTime, not from the rental dates inside businessInfo.
    expect(rentalTexts(wish)).toEqual({ picture: '/l.png', title: '需租车1天 取车地点:杭州市', place: '取车地:东站', time: '4月30日 18:30' })
    const unreadable = rentalTexts({ createTime: 'not a date', businessInfo: { formTime: 'x', toTime: 'y', city: '杭州市' } })
    expect(unreadable).toMatchObject({ title: '需租车 取车地点:杭州市', time: '' })
    // Serialising the whole result searches every text at once, so a broken date in any of them
    // would be caught.
    expect(JSON.stringify(unreadable)).not.toMatch(/NaN|Invalid/)
    // Nested records may be null, not just absent; the labels then remain with nothing after them.
    expect(rentalTexts({ carModel: null, businessInfo: null })).toEqual({ picture: '', title: '需租车 取车地点:', place: '取车地:', time: '' })
  })
})

describe('the call button of the family', () => {
  const buyer = { clueId: 5501, carBrands: ['宝马'], province: '浙江省', city: '杭州市', createTime: '2025-03-05 08:07:00' }
  const renter = { reservationId: '9001', businessInfo: { formTime: '2025-05-01 10:00:00', toTime: '2025-05-03 09:00:00', city: '杭州市', location: '东站' } }

  it.each([
    ['MCCard', MCCard, buyer],
    ['ZCCard', ZCCard, renter],
  ] as const)('%s: "立即联系" raises call with the row and stops at the card; isHideCall hides it', async (_name, Card, row) => {
    const parentTaps: number[] = []
    // The card sits inside a clickable parent that records its own taps, and the wrapper passes
    // the card's event on as called. One tap can then show both that the row was raised exactly
    // once and that the click did not reach the parent.
    const w = mount({ components: { Card }, data: () => ({ row, hide: false }), template: '<div @click="tap"><Card :data-info="row" :is-hide-call="hide" @call="onCall" /></div>', methods: { tap: () => parentTaps.push(1), onCall(this: any, r: unknown) { this.$emit('called', r) } } } as any)
    await w.get('button').trigger('click')
    expect(w.emitted('called')).toEqual([[row]])
    expect(parentTaps).toEqual([])
    await w.setData({ hide: true })
    expect(w.find('button').exists()).toBe(false)
  })

  it('MCCard without brand pictures keeps an empty square; SCCard has its badge whatever isShowTag says and no button', async () => {
    const m = mount(MCCard, { props: { dataInfo: { carBrands: ['奥迪'] } } })
    expect(m.find('.desk-card__pic').exists()).toBe(true)
    expect(m.find('.desk-card__pic img').exists()).toBe(false)
    expect(m.text()).toContain('随时预约到店看车')
    // Both values are tried because the badge must not depend on this prop.
    for (const isShowTag of [true, false]) {
      const s = mount(SCCard, { props: { dataInfo: { businessInfo: { carModel: '捷达' } }, isShowTag, isHideCall: true } })
      expect(s.find('img[alt="上门看车"]').exists()).toBe(true)
      expect(s.find('button').exists()).toBe(false)
      expect(s.text()).toContain('要卖 捷达')
    }
    // Mounted without props, the card still has to render its fixed text instead of failing on an
    // absent row.
    expect(mount(ZCCard).text()).toContain('在平台发布寻车需求')
  })
})

import { describe, expect, it } from 'vitest'
import {
  afterBarPick,
  afterSearch,
  afterSwitch,
  applyRefresh,
  initialMomentsFilter,
  isOwnPost,
  posterTarget,
  replacePage,
  type MomentsFilter,
} from './moments'

const BAR = {
  province: '浙江省',
  city: '杭州市',
  brandId: '',
  priceId: '003',
  ageId: '',
  mileageIds: '002',
  carCustomizeId: '',
  conditionIds: '',
  status: '',
  quoteType: '',
  infoCompleted: '',
  robStatus: '',
}

describe('the moments filter', () => {
  it('starts nationwide with pictures only', () => {
    expect(initialMomentsFilter()).toEqual({ province: '全国', city: '', brandId: '', priceId: '', onlyImg: 1 })
  })

  it.each<[string, (f: MomentsFilter) => MomentsFilter, MomentsFilter]>([
    [
      "a bar pick takes the bar's whole record, keeping switch and keyword",
      (f) => afterBarPick({ ...f, onlyImg: 0, keywordSearch: '宝马' }, BAR),
      { ...BAR, onlyImg: 0, keywordSearch: '宝马' },
    ],
    ['a bar pick before any search carries no keyword', (f) => afterBarPick(f, BAR), { ...BAR, onlyImg: 1 }],
    ['switching off sends 0', (f) => afterSwitch(f, false), { ...initialMomentsFilter(), onlyImg: 0 }],
    ['switching on again sends 1', (f) => afterSwitch(afterSwitch(f, false), true), { ...initialMomentsFilter(), onlyImg: 1 }],
    ['a search sets the keyword', (f) => afterSearch(f, '奔驰'), { ...initialMomentsFilter(), keywordSearch: '奔驰' }],
    [
      'clearing searches with the empty keyword',
      (f) => afterSearch(afterSearch(f, '奔驰'), ''),
      { ...initialMomentsFilter(), keywordSearch: '' },
    ],
    [
      'a pick after a search keeps the keyword',
      (f) => afterBarPick(afterSearch(f, '奔驰'), BAR),
      { ...BAR, onlyImg: 1, keywordSearch: '奔驰' },
    ],
  ])('%s', (_, step, expected) => {
    expect(step(initialMomentsFilter())).toEqual(expected)
  })
})

describe('whose post it is and where its poster opens', () => {
  it.each([
    ['the same number', '13800138000', '13800138000', true],
    ['the same number with blanks', ' 13800138000 ', '13800138000', true],
    ['another number', '13900000001', '13800138000', false],
    ['no number (left out without the card)', undefined, '13800138000', false],
    ['an empty number on both', '', '', false],
    ['a dealer without a number of their own', undefined, undefined, false],
  ])('%s', (_, theirs, mine, own) => {
    expect(isOwnPost({ phoneNumber: theirs }, { phoneNumber: mine })).toBe(own)
  })

  const post = { nickName: '车行 A&B=100%', merchantId: 1870000001, circleId: 901, phoneNumber: '13905710001' }
  it('own post: the own car list', () => {
    expect(posterTarget(post, { phoneNumber: '13905710001' }, true)).toEqual({ url: '/pages/cfc/index', query: {} })
  })
  it("from the feed: the dealer's page with name, id and circle as they are", () => {
    expect(posterTarget(post, { phoneNumber: '13800138000' }, true)).toEqual({
      url: '/pages/vip/components/person',
      query: { nickName: '车行 A&B=100%', merchantId: '1870000001', circleId: '901' },
    })
  })
  it("from one dealer's page: without the circle", () => {
    expect(posterTarget(post, { phoneNumber: '13800138000' }, false).query).toEqual({ nickName: '车行 A&B=100%', merchantId: '1870000001' })
  })
})

describe('the quote event and the in-place re-read', () => {
  const rows = () => [
    { id: 1, quote: undefined as unknown },
    { id: 2, quote: '' as unknown },
  ]
  it.each([
    ['an id found sets the quote', { id: '2', quote: '70000', clueSource: 1 }, 'set', [undefined, '70000']],
    ['an id not found does nothing', { id: 9, quote: '70000' }, 'none', [undefined, '']],
    ['no id reloads', { quote: '70000' }, 'reload', [undefined, '']],
    ['no payload reloads', undefined, 'reload', [undefined, '']],
  ])('%s', (_, payload, outcome, quotes) => {
    const list = rows()
    expect(applyRefresh(list as any, payload)).toBe(outcome)
    expect(list.map((r) => r.quote)).toEqual(quotes)
  })

  it.each([
    ['the last page of three', 3, [1, 2, 3, 4, 'a', 'b']],
    ['page 1', 1, ['a', 'b', 3, 4, 5, 6]],
    ['a short last page', 2, [1, 2, 'a', 'b', 5, 6]],
  ])('a re-read page takes the place of %s', (_, pageNo, expected) => {
    const list: unknown[] = [1, 2, 3, 4, 5, 6]
    replacePage(list, pageNo, 2, ['a', 'b'])
    expect(list).toEqual(expected)
  })

  it('a re-read page past the rows held changes nothing', () => {
    const list: unknown[] = [1, 2]
    replacePage(list, 3, 2, ['a'])
    expect(list).toEqual([1, 2])
  })
})

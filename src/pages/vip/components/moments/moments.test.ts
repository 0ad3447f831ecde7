/*
 * Pins down the rules of the moments lists with plain data, without mounting a page. The filter
 * cases run each step from a fresh starting filter, and the ownership cases feed the choice of
 * where a poster opens. The quote and page cases check how rows are changed in place. The last
 * group drives the re-read through a promise the test settles by hand, so that other loads can
 * start between the question and its answer.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  afterBarPick,
  afterSearch,
  afterSwitch,
  applyRefresh,
  initialMomentsFilter,
  isOwnPost,
  lastPageReread,
  posterTarget,
  replacePage,
  type MomentsFilter,
} from './moments'

/**
 * Holds fields the starting filter lacks (`mileageIds`, `status`) and neither `onlyImg` nor
 * `keywordSearch`, so a result shows which part came from the bar and which from the filter before
 * it.
 */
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

  // Each step is a function of the filter, so a row can chain several. Clearing leaves
  // `keywordSearch: ''` rather than removing it: `afterBarPick` drops the keyword only when it is
  // undefined, so an emptied search still travels with later picks.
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
  // Both numbers are trimmed, and a missing one becomes the empty text. Without the `mine !== ''`
  // condition the last two rows would compare '' with '' and make every post without a number the
  // dealer's own.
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

  // The name holds `&`, `=` and `%` to show that `posterTarget` hands it on unencoded; encoding
  // there as well as in the navigation would garble it. The ids are numbers here and come out as
  // strings, since the query holds strings only.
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
  // Built anew for each case because `applyRefresh` writes the quote into the row objects
  // themselves; a shared array would carry '70000' into the next case.
  const rows = () => [
    { id: 1, quote: undefined as unknown },
    { id: 2, quote: '' as unknown },
  ]
  // The payload's id '2' finds the row with the number 2 because both sides are compared as
  // strings. Only a missing or empty id asks for a reload; an unknown id such as 9 answers 'none'
  // and leaves the quotes alone.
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

  it('a post the feed lists twice (it moved on between two pages) shows the quote on both cards', () => {
    const list = [{ id: 2, quote: '' }, { id: 1, quote: '' }, { id: 2, quote: '' }]
    expect(applyRefresh(list as any, { id: 2, quote: '70000' })).toBe('set')
    expect(list.map((r) => r.quote)).toEqual(['70000', '', '70000'])
  })

  // With two rows a page, page 3 starts at index (3 - 1) * 2 = 4 and replaces 5 and 6; page 1
  // starts at index 0. Rows before and after the page must keep their places.
  it.each([
    ['the last page of three', 3, [1, 2, 3, 4, 'a', 'b']],
    ['page 1', 1, ['a', 'b', 3, 4, 5, 6]],
    ['a short last page', 2, [1, 2, 'a', 'b', 5, 6]],
  ])('a re-read page takes the place of %s', (_, pageNo, expected) => {
    const list: unknown[] = [1, 2, 3, 4, 5, 6]
    replacePage(list, pageNo, 2, ['a', 'b'])
    expect(list).toEqual(expected)
  })

  // Page 3 would start at index 4 while only 2 rows are held. Without the early return `splice`
  // would clamp the start to the end of the array and append 'a' there.
  it('a re-read page past the rows held changes nothing', () => {
    const list: unknown[] = [1, 2]
    replacePage(list, 3, 2, ['a'])
    expect(list).toEqual([1, 2])
  })
})

describe('the re-read of the last page', () => {
  // Rows start unfolded, so a row that comes back with `expanded: false` is known to come from the
  // re-read and not from the old list.
  const post = (id: number, quote = '') => ({ id, quote, expanded: true })
  const listOf = (pageNo: number, rows = [post(1), post(2), post(3)]) => ({ pageNo, pageSize: 2, rows })
  const answer = (records: unknown) => Promise.resolve({ records } as any)

  // Page 2 holds just one row here, index 2, so `replacePage` removes min(2, 3 - 2) = 1 row and
  // puts the one record there.
  it('asks the last page again and puts its posts, folded, in place', async () => {
    const read = vi.fn(() => answer([{ id: 3, quote: '9' }]))
    const pages = lastPageReread(read)
    const list = listOf(2)
    await pages.reread(list)
    expect(read).toHaveBeenCalledWith(2, 2)
    expect(list.rows).toEqual([post(1), post(2), { id: 3, quote: '9', expanded: false }])
  })

  // `loading(3)` leaves the generation as it is, so the answer still counts. It must go into the
  // new `list.rows`: page 2 covers indexes 2 and 3, so posts 3 and 4 are replaced and post 5
  // stays. An array remembered before the wait would take the change unseen.
  it('writes into the rows the list holds when the answer comes', async () => {
    let settle: (v: any) => void = () => undefined
    const pages = lastPageReread(() => new Promise((r) => (settle = r)))
    const list = listOf(2)
    const asked = pages.reread(list)
    // The next page is drawn meanwhile: the list holds a new array.
    pages.loading(3)
    list.rows = [post(1), post(2), post(3), post(4), post(5)]
    settle({ records: [{ id: 3, quote: '9' }, { id: 4 }] })
    await asked
    expect(list.rows.map((r) => [r.id, r.quote])).toEqual([
      [1, ''],
      [2, ''],
      [3, '9'],
      [4, undefined],
      [5, ''],
    ])
  })

  it.each([
    ['a reload started meanwhile', (p: ReturnType<typeof lastPageReread>) => p.loading(1)],
    ['nothing drawn yet', () => undefined, 0],
  ])('changes nothing after %s', async (_, meanwhile, pageNo = 2) => {
    // Starts as a function that does nothing because with `pageNo` 0 `reread` returns before
    // asking, so no promise ever supplies a real one.
    let settle: (v: any) => void = () => undefined
    const pages = lastPageReread(() => new Promise((r) => (settle = r)))
    const list = listOf(pageNo)
    const asked = pages.reread(list)
    meanwhile(pages)
    settle({ records: [{ id: 9 }] })
    await asked
    expect(list.rows).toEqual([post(1), post(2), post(3)])
  })

  it('keeps the rows when the read fails', async () => {
    const pages = lastPageReread(() => Promise.reject(new Error('offline')))
    const list = listOf(2)
    await expect(pages.reread(list)).resolves.toBeUndefined()
    expect(list.rows).toEqual([post(1), post(2), post(3)])
  })

  // The first `loading(1)` returns generation 1, and `loading(2)` returns 1 too, so both are
  // current. The second `loading(1)` raises it to 2, which puts the first load out of date.
  it('tells a load whether a reload of page 1 has started since it was asked', () => {
    const pages = lastPageReread(() => answer([]))
    const first = pages.loading(1)
    expect(pages.current(pages.loading(2))).toBe(true)
    expect(pages.current(first)).toBe(true)
    pages.loading(1)
    expect(pages.current(first)).toBe(false)
  })
})

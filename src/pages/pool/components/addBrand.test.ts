/*
 * Checks the picker's pure choice functions first, then the timed brand list loader. Choices are
 * threaded from call to call as values, so each case reads as a series of taps. A brand listed
 * with no series counts as chosen whole, and many expectations turn on that. The loader cases run
 * on fake timers, advancing by zero to let a resolved fetch settle before any pause is measured.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { BrandItem, SeriesItem } from '@/api'
import {
  choiceText,
  createBrandListLoader,
  drawerArrived,
  handedBrands,
  isSeriesChosen,
  letterGroups,
  makerGroups,
  NO_BRANDS,
  readBrandList,
  tapBrand,
  tapSeries,
  type BrandChoice,
} from './addBrand'

const brand = (id: number, name: string, letter: string): BrandItem => ({
  brand_id: id,
  car_name: name,
  car_char: letter,
  car_char_new: letter,
  logo: '',
})
/**
 * The maker goes into both car_made and car_name; makerGroups reads car_name, so the grouping case
 * depends on the latter.
 */
const series = (brandId: number, id: number, name: string, maker = '一汽'): SeriesItem => ({
  brand_id: brandId,
  series_id: id,
  serials_name: name,
  car_made: maker,
  car_name: maker,
  mastername: 'x',
})
const AUDI = brand(100, '奥迪', 'A')
const BMW = brand(102, '宝马', 'B')
const BENZ = brand(103, '奔驰', 'B')
const AUDI_SERIES = [series(100, 10000, 'A4L'), series(100, 10001, 'A6L'), series(100, 10002, 'Q5L')]
const BMW_SERIES = [series(102, 10200, '3系', '华晨宝马'), series(102, 10201, '5系', '华晨宝马')]
/**
 * Gives an empty list both for a whole brand and for one not chosen, so the brands array or the
 * count text has to tell them apart.
 */
const names = (c: BrandChoice, b: string) => (c.series[b] ?? []).map((s) => s.serials_name)

// Done here rather than at the end of a case, so a failed assertion can't leave fake timers on for
// the next one.
afterEach(() => vi.useRealTimers())

describe('the handed brands', () => {
  it('reads brands with their series; ids as text', () => {
    const c = readBrandList(
      JSON.stringify([
        { brand_id: 102, car_name: '宝马', series: [BMW_SERIES[1]] },
        { brand_id: '100', car_name: '奥迪', series: [] },
      ]),
    )
    // The handed order survives, 102 before 100. Integer-like keys of the series record would
    // enumerate in ascending order, which is why order is read from the array.
    expect(c.brands).toEqual(['102', '100'])
    expect(names(c, '102')).toEqual(['5系'])
    expect(names(c, '100')).toEqual([])
  })

  // The first two return before parsing. The third makes JSON.parse throw, and the last parses but
  // isn't an array; both of these end in the catch that logs, hence the silenced console.
  it.each([undefined, '', 'not json', '{"brand_id":1}'])('starts with nothing chosen from %j', (raw) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {})
    expect(readBrandList(raw)).toEqual(NO_BRANDS)
    debug.mockRestore()
  })
})

describe('choosing brands and series', () => {
  it('a brand row chooses the brand whole, with the drawer series of it when they are there', () => {
    let c = tapBrand(NO_BRANDS, 100)
    // No drawer was passed, so the brand holds no series and the count leaves the series part out.
    expect(choiceText(c)).toBe('已选：1个品牌')
    c = tapBrand(c, 102, BMW_SERIES)
    expect(names(c, '102')).toEqual(['3系', '5系'])
    expect(choiceText(c)).toBe('已选：2个品牌,2个车系')
    // A tap on a chosen brand takes its series out of the count too.
    c = tapBrand(c, '102')
    expect(choiceText(c)).toBe('已选：1个品牌')
    expect(choiceText(tapBrand(c, 100))).toBe('未选择')
  })

  it('opening the drawer of a whole brand shows all its series chosen; un-choosing one narrows it', () => {
    let c = drawerArrived(tapBrand(NO_BRANDS, 100), 100, AUDI_SERIES)
    expect(names(c, '100')).toEqual(['A4L', 'A6L', 'Q5L'])
    c = tapSeries(c, AUDI_SERIES[1])
    expect(names(c, '100')).toEqual(['A4L', 'Q5L'])
    // A narrowed brand keeps its narrowing when its drawer opens again.
    expect(drawerArrived(c, 100, AUDI_SERIES)).toBe(c)
    // An unchosen brand's drawer chooses nothing.
    expect(drawerArrived(NO_BRANDS, 100, AUDI_SERIES)).toBe(NO_BRANDS)
  })

  it('a series chip chooses its brand; the last series un-chosen takes the brand with it', () => {
    let c = tapSeries(NO_BRANDS, BMW_SERIES[0])
    expect(c.brands).toEqual(['102'])
    // The series was tapped with numeric ids and is found with text ones.
    expect(isSeriesChosen(c, { brand_id: '102', series_id: '10200' })).toBe(true)
    c = tapSeries(c, BMW_SERIES[1])
    // The inner tap leaves only 10201, and the outer one removes it. Keeping the brand with an
    // empty list would turn "nothing left" into "the whole brand".
    c = tapSeries(tapSeries(c, BMW_SERIES[0]), BMW_SERIES[1])
    expect(c).toEqual({ brands: [], series: {} })
  })
})

describe('"确定" hands back', () => {
  it('narrowed brands with their series in the order chosen, whole brands with all their series, one fetch after the other', async () => {
    // Tapped in reverse of the list order, so the result can show that the order of choosing wins.
    let c = tapSeries(tapSeries(NO_BRANDS, BMW_SERIES[1]), BMW_SERIES[0])
    c = tapBrand(c, 100)
    c = tapBrand(c, 103)
    const asked: unknown[] = []
    let running = 0
    const fetch = vi.fn(async (id: unknown) => {
      // Two overlapping fetches would raise the counter to 2. The await below yields while the
      // counter is still up, so an overlap would have the chance to show.
      expect(++running).toBe(1)
      asked.push(id)
      await Promise.resolve()
      running--
      return id === 100 ? AUDI_SERIES : []
    })
    const out = await handedBrands(c, [AUDI, BMW, BENZ], fetch)
    // Brand 102 already has chosen series and needs no fetch. The others are asked with the list's
    // numeric ids, not the text keys of the choice.
    expect(asked).toEqual([100, 103])
    // 奔驰 got an empty answer and is still handed back, with no series; only a brand missing from
    // the list is dropped.
    expect(out.map((b) => [b.car_name, b.series.map((s) => s.serials_name)])).toEqual([
      ['宝马', ['5系', '3系']],
      ['奥迪', ['A4L', 'A6L', 'Q5L']],
      ['奔驰', []],
    ])
    expect(out[0]).toMatchObject({ brand_id: 102, car_char: 'B', car_char_new: 'B' })
    expect(Object.keys(out[0].series[0]).sort()).toEqual(['brand_id', 'car_made', 'car_name', 'mastername', 'serials_name', 'series_id'])
  })

  it('leaves out a brand not in the list; a failed fetch fails it all', async () => {
    const c = tapBrand(tapBrand(NO_BRANDS, 999), 100)
    await expect(handedBrands(c, [AUDI], async () => AUDI_SERIES)).resolves.toHaveLength(1)
    await expect(handedBrands(c, [AUDI], async () => Promise.reject(new Error('refused')))).rejects.toThrow('refused')
    await expect(handedBrands(NO_BRANDS, [AUDI], async () => [])).resolves.toEqual([])
  })
})

describe('groups', () => {
  it('brands by index letter in list order; series by maker', () => {
    // 奔驰 comes after 长安 in the list yet joins the B group that 宝马 opened, so letters needn't be
    // adjacent.
    expect(letterGroups([AUDI, BMW, brand(1, '长安', 'C'), BENZ]).map((g) => [g.letter, g.data.map((b) => b.car_name)])).toEqual([
      ['A', ['奥迪']],
      ['B', ['宝马', '奔驰']],
      ['C', ['长安']],
    ])
    const vw = [series(1, 1, '朗逸', '上汽大众'), series(1, 2, '迈腾', '一汽-大众'), series(1, 3, '帕萨特', '上汽大众')]
    expect(makerGroups(vw).map((g) => [g.maker, g.series.map((s) => s.serials_name)])).toEqual([
      ['上汽大众', ['朗逸', '帕萨特']],
      ['一汽-大众', ['迈腾']],
    ])
  })
})

describe('the brand list', () => {
  const many = (n: number) => Array.from({ length: n }, (_, i) => brand(i, `品牌${i}`, 'A'))

  it('reveals a hundred brands a second', async () => {
    vi.useFakeTimers()
    const loader = createBrandListLoader(async () => many(250))
    loader.start()
    // Advancing by zero lets the fetch promise settle and show the first slice without using up
    // any of the one-second interval.
    await vi.advanceTimersByTimeAsync(0)
    expect([loader.state.shown, loader.state.allShown]).toEqual([100, false])
    await vi.advanceTimersByTimeAsync(1000)
    expect(loader.state.shown).toBe(200)
    await vi.advanceTimersByTimeAsync(1000)
    // The third step is capped: min(250, 200 + 100) gives 250, which also sets allShown and ends
    // the timer chain.
    expect([loader.state.shown, loader.state.allShown]).toEqual([250, true])
  })

  it('a short list is marked all shown one second after it arrives', async () => {
    vi.useFakeTimers()
    const loader = createBrandListLoader(async () => many(30))
    loader.start()
    await vi.advanceTimersByTimeAsync(0)
    expect([loader.state.shown, loader.state.allShown]).toEqual([30, false])
    await vi.advanceTimersByTimeAsync(1000)
    expect(loader.state.allShown).toBe(true)
  })

  it('a failed or empty list is fetched again after 1, 2 and 4 s, quietly, then only by a tap', async () => {
    vi.useFakeTimers()
    vi.spyOn(console, 'debug').mockImplementation(() => {})
    // Rejections and empty answers alternate because both must take the same retry path. Once
    // these four are used up, the fetch below answers with three brands.
    const answers: (() => Promise<BrandItem[]>)[] = [
      async () => Promise.reject(new Error('down')),
      async () => [],
      async () => Promise.reject(new Error('down')),
      async () => [],
    ]
    const fetch = vi.fn(async (_quiet: boolean) => (answers.shift() ?? (async () => many(3)))())
    const loader = createBrandListLoader(fetch)
    loader.start()
    const calls = async (ms: number) => {
      await vi.advanceTimersByTimeAsync(ms)
      return fetch.mock.calls.length
    }
    expect(await calls(0)).toBe(1)
    // 999 ms and then 1 ms more pin the pause to exactly one second; the 2-second pause is checked
    // the same way.
    expect(await calls(999)).toBe(1)
    expect(await calls(1)).toBe(2)
    expect(await calls(1999)).toBe(2)
    expect(await calls(1)).toBe(3)
    expect(await calls(4000)).toBe(4)
    // Only the first fetch is loud; the three automatic ones pass true.
    expect(fetch.mock.calls.map((c) => c[0])).toEqual([false, true, true, true])
    expect(loader.state.failed).toBe(true)
    expect(await calls(60_000)).toBe(4)
    // A tap starts a single loud fetch with no automatic retries behind it.
    loader.retry()
    expect(await calls(0)).toBe(5)
    expect(fetch.mock.calls[4][0]).toBe(false)
    expect([loader.state.failed, loader.state.list.length]).toEqual([false, 3])
  })

  it('nothing runs after the page closes, a late answer included', async () => {
    vi.useFakeTimers()
    let answer!: (rows: BrandItem[]) => void
    const fetch = vi.fn(() => new Promise<BrandItem[]>((r) => (answer = r)))
    const loader = createBrandListLoader(fetch)
    loader.start()
    loader.stop()
    // An empty answer would normally schedule another fetch after one second. The stopped check
    // comes before that and before failed is set, so ten seconds pass with nothing happening.
    answer([])
    await vi.advanceTimersByTimeAsync(10_000)
    expect(fetch).toHaveBeenCalledTimes(1)
    expect(loader.state.failed).toBe(false)
  })
})

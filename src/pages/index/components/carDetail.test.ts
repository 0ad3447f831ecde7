import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { FlowEnded } from '@/libs/request'

const m = vi.hoisted(() => ({ special: vi.fn(), peer: vi.fn(), emit: vi.fn() }))
vi.mock('@/api', () => ({ api: { wxClue: { specialPriceCarsDetail: m.special, peerCarsDetail: m.peer } } }))
vi.mock('@/platform', async (original) => ({ ...(await original<typeof import('@/platform')>()), $emit: m.emit }))

import { carouselOf, peerInfoRows, quoteState, REFRESH_COMPANION_EVENT, useCarDetail } from './carDetail'

beforeEach(() => Object.values(m).forEach((f) => f.mockReset()))

describe('the quote state button', () => {
  it.each([
    [0, '已报价', false],
    [1, '审核通过', false],
    [2, '审核驳回', false],
    [undefined, '我要报价', true],
    [null, '我要报价', true],
    [3, '我要报价', true],
    ['0', '我要报价', true],
  ])('isQuote %j: %s, quote offered %s', (isQuote, text, canQuote) => {
    expect(quoteState(isQuote)).toEqual({ text, canQuote })
  })
})

describe('what the pages show', () => {
  it('the peer table: eleven rows in order, the place joined, "--" for a missing market price only', () => {
    const car = {
      carId: 1,
      carBrand: '丰田',
      wxCarSeries: '凯美瑞',
      wxCarModel: '2020款 2.0G',
      travelDistance: 3.5,
      registrationTime: '2020-05',
      carConditionStr: '无事故',
      province: '浙江省',
      city: '杭州市',
      carCustomizeStr: '轿车',
      carAgeStr: '6年',
      sellAmount: '12.80',
    }
    expect(peerInfoRows(car)).toEqual([
      ['品牌', '丰田'],
      ['车系', '凯美瑞'],
      ['车型', '2020款 2.0G'],
      ['公里数', '3.5'],
      ['上牌时间', '2020-05'],
      ['车况说明', '无事故'],
      ['车辆所在地', '浙江省杭州市'],
      ['车系类型', '轿车'],
      ['车龄', '6年'],
      ['出售价格', '12.80'],
      ['行情价', '--'],
    ])
    for (const wapiPrice of ['', null, '  ']) expect(peerInfoRows({ ...car, wapiPrice } as never).at(-1)).toEqual(['行情价', '--'])
    expect(peerInfoRows({ ...car, wapiPrice: 0 } as never).at(-1)).toEqual(['行情价', '0'])
    expect(peerInfoRows({}).every(([, v]) => v === '' || v === '--')).toBe(true)
  })

  it.each([
    [undefined, []],
    [[], []],
    [['a.png'], [{ advertisementImage: 'a.png' }]],
    [
      ['a.png', '', 'b.png'],
      [{ advertisementImage: 'a.png' }, { advertisementImage: 'b.png' }],
    ],
  ])('pictures %j make the carousel %j', (imgUrl, items) => {
    expect(carouselOf({ imgUrl } as never)).toEqual(items)
  })
})

describe('loading and quoting', () => {
  const special = { id: 71001, clueSource: 2, carShowTitle: '大众帕萨特', imgUrl: ['p1.png', 'p2.png'] }
  const peer = { carId: 72001, carShowTitle: '丰田凯美瑞', imgUrl: [] as string[] }

  it('each page loads by its own query id and quotes with its own id', async () => {
    m.special.mockResolvedValue(special)
    m.peer.mockResolvedValue(peer)
    const s = useCarDetail('special')
    await s.open({ id: '71001', sourceType: 'special' })
    expect(m.special).toHaveBeenCalledWith({ id: '71001' })
    expect(s.state.car).toEqual(special)
    expect(s.state.carousel).toEqual([{ advertisementImage: 'p1.png' }, { advertisementImage: 'p2.png' }])
    expect(s.quoteTarget()).toEqual({ wxClueId: 71001, clueSource: 2, carModel: '大众帕萨特', picture: 'p1.png' })
    const p = useCarDetail('peer')
    await p.open({ carId: '72001', sourceType: 'peer' })
    expect(m.peer).toHaveBeenCalledWith({ carId: '72001' })
    expect(p.quoteTarget()).toEqual({ carId: 72001, carModel: '丰田凯美瑞', picture: '' })
  })

  it('after a quote: the record again and the event at once, before the new record has come', async () => {
    m.peer.mockResolvedValueOnce(peer)
    const p = useCarDetail('peer')
    await p.open({ carId: '72001', sourceType: 'peer' })
    let answer!: (v: unknown) => void
    m.peer.mockReturnValueOnce(new Promise((r) => (answer = r)))
    p.quoted()
    expect(m.peer).toHaveBeenCalledTimes(2)
    expect(m.emit).toHaveBeenCalledWith(REFRESH_COMPANION_EVENT, { id: 72001, sourceType: 'peer' })
    expect(p.state.car.isQuote).toBeUndefined()
    answer({ ...peer, isQuote: 0 })
    await flushPromises()
    expect(p.state.car.isQuote).toBe(0)
  })

  it('opened without a source type, the event carries none', async () => {
    m.special.mockResolvedValue(special)
    const s = useCarDetail('special')
    await s.open({ id: '71001' })
    s.quoted()
    expect(m.emit).toHaveBeenCalledWith(REFRESH_COMPANION_EVENT, { id: 71001, sourceType: undefined })
  })

  it('a failed load keeps what was shown; an older answer never replaces a newer one', async () => {
    m.special.mockRejectedValueOnce(new FlowEnded(400, '车源不存在或已下架'))
    const s = useCarDetail('special')
    await s.open({ id: '71001' })
    expect(s.state.car).toEqual({})
    expect(s.state.carousel).toEqual([])
    let first!: (v: unknown) => void
    m.special.mockReturnValueOnce(new Promise((r) => (first = r))).mockResolvedValueOnce({ ...special, isQuote: 0 })
    void s.open({ id: '71001' })
    await s.open({ id: '71001' })
    first({ ...special })
    await flushPromises()
    expect(s.state.car.isQuote).toBe(0)
    m.special.mockRejectedValueOnce(new FlowEnded(undefined, '网络异常'))
    await s.open({ id: '71001' })
    expect(s.state.car.isQuote).toBe(0)
  })
})

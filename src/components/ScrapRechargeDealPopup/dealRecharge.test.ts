/*
 * Checks how picked cities become a recharge's city list, and which trial answer counts. Cities
 * pass through toggleCity into a picked list, cityGroups turns that list into province groups, and
 * withCities puts the groups on a payload. The trial keeper is tested apart from them: numbers
 * handed out by begin are settled in differing orders.
 */
import { describe, expect, it } from 'vitest'
import { cityGroups, createTrialKeeper, toggleCity, withCities, type PickedCity } from './dealRecharge'

const ZJ = { prov: '浙江省', code: '330000' }
const SH = { prov: '上海市', code: '310000' }
const BJ = { prov: '北京市', code: '110000' }
const city = (name: string, code: string, provCode: string) => ({ city: name, code, provCode })

function pick(...steps: [ReturnType<typeof city>, typeof ZJ][]): PickedCity[] {
  // Folds the steps from an empty list, so a city given twice would be dropped again.
  return steps.reduce<PickedCity[]>((w, [c, p]) => toggleCity(w, c, p), [])
}

describe('deal recharge cities', () => {
  it('toggles a city by its code and stamps it with its province', () => {
    const hz = city('杭州市', '330100', '')
    // Both cities start with an empty provCode; the 330000 expected below comes from ZJ.
    const w = pick([hz, ZJ], [city('宁波市', '330200', ''), ZJ])
    expect(w[0]).toEqual({ city: '杭州市', code: '330100', provCode: '330000', province: '浙江省' })
    expect(toggleCity(w, hz, ZJ).map((c) => c.city)).toEqual(['宁波市'])
  })

  it('groups by province in ascending code, cities in the order picked, and leaves an empty list out', () => {
    const w = pick(
      [city('温州市', '330300', ''), ZJ],
      [city('上海市', '310100', ''), SH],
      [city('杭州市', '330100', ''), ZJ],
      [city('北京市', '110100', ''), BJ],
    )
    expect(cityGroups(w)).toEqual([
      { prov: '北京市', code: '110000', cities: [{ city: '北京市', code: '110100', provCode: '110000' }] },
      { prov: '上海市', code: '310000', cities: [{ city: '上海市', code: '310100', provCode: '310000' }] },
      {
        prov: '浙江省',
        code: '330000',
        cities: [
          { city: '温州市', code: '330300', provCode: '330000' },
          { city: '杭州市', code: '330100', provCode: '330000' },
        ],
      },
    ])
    // An old cityList is removed even when no city replaces it.
    expect(withCities({ packageId: 'D', cityList: [{ prov: 'x', code: '1', cities: [] }] }, [])).toEqual({ packageId: 'D' })
    expect(withCities({ packageId: 'D' }, w).cityList).toHaveLength(3)
  })
})

describe('trial keeping', () => {
  it('keeps only the answer of the latest request; a late earlier answer is dropped', () => {
    const k = createTrialKeeper()
    const first = k.begin()
    const second = k.begin()
    expect(k.inFlight).toBe(true)
    expect(k.settle(second)).toBe(true)
    expect(k.inFlight).toBe(false)
    // Settling the second request leaves the latest number at 2, so number 1 still fails.
    expect(k.settle(first)).toBe(false)
  })

  it('an earlier answer does not end the wait for the latest', () => {
    const k = createTrialKeeper()
    const first = k.begin()
    k.begin()
    expect(k.settle(first)).toBe(false)
    expect(k.inFlight).toBe(true)
  })
})

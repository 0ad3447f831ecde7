/*
 * Tests the province and city columns against a mocked merchant API, with attention to answers
 * that come late, out of order or not at all. By default each request is answered at once; a test
 * that needs to control the order takes hold of the next call and settles it by hand. The
 * provinces must be asked only once while a list is there or on its way, and the city column must
 * show the answer to the newest tap.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const m = vi.hoisted(() => ({ province: vi.fn(), city: vi.fn() }))
vi.mock('@/api', () => ({ api: { merchant: { province: m.province, city: m.city } } }))

import { useRegionColumns } from './useRegionColumns'

const ZJ = { prov: '浙江省', code: '330000' }
const JS = { prov: '江苏省', code: '320000' }
/**
 * The names and codes derive from the province, so a column shows whose cities it holds: 330000
 * gives the city code 330100.
 */
const citiesOf = (code: string) => [{ city: `${code}市`, code: `${code.slice(0, 2)}0100`, provCode: code }]

/** A call whose answer the test hands over later. */
function held(fn: ReturnType<typeof vi.fn>) {
  let answer!: (v: unknown) => void
  let refuse!: (e: unknown) => void
  // Applies to the next call only and comes before the default answer. The two functions are set
  // when the mock is called, so answer or refuse may be used only after the hook has sent its
  // request.
  fn.mockImplementationOnce(() => new Promise((r, j) => ((answer = r), (refuse = j))))
  return { answer: (v: unknown) => answer(v), refuse: (e: unknown) => refuse(e) }
}

beforeEach(() => {
  vi.clearAllMocks()
  m.province.mockResolvedValue([ZJ, JS])
  m.city.mockImplementation(async ({ provCode }: { provCode: string }) => citiesOf(provCode))
})

describe('useRegionColumns', () => {
  it('asks the provinces once, even when opened twice while the first answer is on its way', async () => {
    const r = useRegionColumns()
    const first = held(m.province)
    const a = r.loadProvinces()
    // The list is still empty here, so only the loading flag stops a second request.
    const b = r.loadProvinces()
    first.answer([ZJ, JS])
    await Promise.all([a, b])
    // Now the flag is down again and the filled list itself stops the request.
    await r.loadProvinces()
    expect(m.province).toHaveBeenCalledOnce()
    expect(r.provinces.value).toEqual([ZJ, JS])
  })

  it('a refused province list is asked again at the next opening and reported', async () => {
    const onError = vi.fn()
    const r = useRegionColumns(onError)
    const refusal = new Error('refused')
    m.province.mockRejectedValueOnce(refusal)
    await r.loadProvinces()
    expect(r.provinces.value).toEqual([])
    expect(onError).toHaveBeenCalledWith('provinces', refusal)
    // The refusal was used up by the first call and left the list empty with the flag lowered, so
    // this opening asks again and gets the default answer.
    await r.loadProvinces()
    expect(r.provinces.value).toEqual([ZJ, JS])
  })

  it('another province\u2019s cities start at the top of the city column', async () => {
    const r = useRegionColumns()
    r.cityColumn.value = document.createElement('div')
    await r.pickProvince(ZJ)
    r.cityColumn.value.scrollTop = 600
    await r.pickProvince(JS)
    expect(r.cities.value).toEqual(citiesOf(JS.code))
    expect(r.cityColumn.value.scrollTop).toBe(0)
  })

  it('draws only the newest province: an older answer arriving last is dropped', async () => {
    const r = useRegionColumns()
    const slow = held(m.city)
    const older = r.pickProvince(ZJ)
    await r.pickProvince(JS)
    // The older tap holds ticket 1 while the counter stands at 2, so its answer is dropped without
    // touching the column.
    slow.answer(citiesOf(ZJ.code))
    await older
    expect(r.province.value).toEqual(JS)
    expect(r.cities.value).toEqual(citiesOf(JS.code))
  })

  // Both taps carry the same province code, so comparing codes could not tell the answers apart;
  // the ticket number drawn for each tap does.
  it('the same province tapped twice draws the second answer, not the first that came later', async () => {
    const r = useRegionColumns()
    const first = held(m.city)
    const a = r.pickProvince(ZJ)
    const second = held(m.city)
    const b = r.pickProvince(ZJ)
    second.answer(['second'])
    await b
    first.answer(['first'])
    await a
    expect(r.cities.value).toEqual(['second'])
  })

  it('a refused city list keeps the column as it was', async () => {
    const onError = vi.fn()
    const r = useRegionColumns(onError)
    await r.pickProvince(ZJ)
    const refused = held(m.city)
    const p = r.pickProvince(JS)
    refused.refuse(new Error('refused'))
    await p
    // The tapped province has already changed to the second one, but cities are replaced only by
    // an answer, so the former province's stay on view.
    expect(r.cities.value).toEqual(citiesOf(ZJ.code))
    expect(onError).toHaveBeenCalledWith('cities', expect.any(Error))
  })
})

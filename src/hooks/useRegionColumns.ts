// useRegionColumns: the two columns of a province-then-city multi-picker. The provinces are asked
// once (again at the next opening while none came); a tap on a province asks its cities, and only
// the newest province's answer is drawn. A refused request keeps what the column shows; the
// request layer has said why, and `onError` hears it for the log.
//
//   const region = useRegionColumns()
//   open: void region.loadProvinces()      tap: void region.pickProvince(p)
//   <button v-for="p in region.provinces.value" :aria-selected="region.province.value?.code === p.code">
//   <div ref="cityColumn">…the cities…</div>   (destructured, so the template ref finds it)
//   a tapped city is of `region.listed.value`, the province whose cities are on view
import { ref, shallowRef } from 'vue'
import { api, type RegionCity, type RegionProvince } from '@/api'

export function useRegionColumns(onError?: (what: 'provinces' | 'cities', e: unknown) => void) {
  const provinces = shallowRef<RegionProvince[]>([])
  /** The tapped province; it and its cities stay from one opening to the next. */
  const province = shallowRef<RegionProvince | null>(null)
  const cities = shallowRef<RegionCity[]>([])
  /**
   * The province whose cities the column lists: until the tapped one's have come (or when they
   * are refused) it is still the one before, and a city tapped meanwhile belongs to it.
   */
  const listed = shallowRef<RegionProvince | null>(null)
  /** The scroll box of the city column: another province's cities start at its top. */
  const cityColumn = ref<HTMLElement | null>(null)
  let loadingProvinces = false
  let asked = 0

  async function loadProvinces(): Promise<void> {
    if (provinces.value.length || loadingProvinces) return
    loadingProvinces = true
    try {
      const list = await api.merchant.province({})
      if (Array.isArray(list)) provinces.value = list
    } catch (e) {
      onError?.('provinces', e)
    } finally {
      loadingProvinces = false
    }
  }

  async function pickProvince(p: RegionProvince): Promise<void> {
    province.value = p
    const ticket = ++asked
    try {
      const list = await api.merchant.city({ provCode: p.code })
      if (ticket !== asked) return
      cities.value = Array.isArray(list) ? list : []
      listed.value = p
      if (cityColumn.value) cityColumn.value.scrollTop = 0
    } catch (e) {
      onError?.('cities', e)
    }
  }

  return { provinces, province, cities, listed, cityColumn, loadProvinces, pickProvince }
}

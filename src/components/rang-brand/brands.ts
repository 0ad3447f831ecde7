// The one-level brand picker's model: server brand rows turned into letter-indexed entries.
import type { BrandItem } from '@/api'
import type { IndexedBrand, LetterGroup } from '../VqIndexedList/indexed'
import { textOf as text } from '@/common/format'

export function toIndexedBrand(row: BrandItem): IndexedBrand {
  return {
    brandId: text(row.brand_id),
    brandLogo: text(row.logo),
    brandName: text(row.car_name),
    brandNamePinying: text(row.car_char_new),
    firstLetter: text(row.car_char_new),
    jhBrandId: text(row.brand_id),
  }
}

/** The "全部" entry: every brand. */
export const ALL_BRANDS: IndexedBrand = Object.freeze({
  brandId: '',
  brandLogo: '',
  brandName: '全部',
  brandNamePinying: '#',
  firstLetter: '#',
  jhBrandId: '#',
}) as IndexedBrand

/** "#" with 全部 first, then one group per letter in the order the letters first appear. */
export function brandGroups(brands: readonly IndexedBrand[]): LetterGroup[] {
  const groups: LetterGroup[] = [{ letter: '#', data: [{ ...ALL_BRANDS }] }]
  const byLetter = new Map<string, LetterGroup>()
  for (const b of brands) {
    let g = byLetter.get(b.firstLetter)
    if (!g) {
      g = { letter: b.firstLetter, data: [] }
      byLetter.set(b.firstLetter, g)
      groups.push(g)
    }
    g.data.push(b)
  }
  return groups
}

/** Entries whose name holds the text (a plain, case-sensitive test), group by group. */
export function searchBrands(groups: readonly LetterGroup[], keyword: string): IndexedBrand[] {
  if (!keyword) return []
  return groups.flatMap((g) => g.data.filter((b) => String(b.brandName).includes(keyword)))
}

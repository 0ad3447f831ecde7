import type { MainBrandItem } from '@/api'

export const MAX_MAIN_BRANDS = 4

/** Brands grouped by their letter: groups in the order their letter first occurs, brands in list order. */
export function groupBrands(list: readonly MainBrandItem[] | null | undefined): { letter: string; data: MainBrandItem[] }[] {
  const groups = new Map<string, MainBrandItem[]>()
  for (const b of list ?? []) {
    const letter = String(b.firstLetter ?? '')
    const g = groups.get(letter)
    if (g) g.push(b)
    else groups.set(letter, [b])
  }
  return [...groups].map(([letter, data]) => ({ letter, data }))
}

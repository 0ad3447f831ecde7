// The letter-indexed list's model: the groups built from the caller's options.

export interface IndexedBrand {
  brandId: string
  brandLogo: string
  brandName: string
  firstLetter: string
  brandNamePinying?: string
  jhBrandId?: string
  checked?: boolean
  [field: string]: unknown
}

export interface LetterGroup<T = IndexedBrand> {
  letter: string
  data: T[]
}

export type BuiltEntry<T = IndexedBrand> = T & { key: string; name: unknown; itemIndex: number; checked: boolean }

export interface BuiltGroup<T = IndexedBrand> {
  title: string
  key: string
  itemIndex: number
  items: BuiltEntry<T>[]
}

/** Groups drawn at once; the rest follow a little later. */
export const EAGER_GROUPS = 15
/** The letter bar's step in px. */
export const ITEM_HEIGHT = 62

export function buildGroups<T extends Record<string, any>>(options: readonly LetterGroup<T>[] | undefined): BuiltGroup<T>[] {
  const out: BuiltGroup<T>[] = []
  ;(options ?? []).forEach((opt, i) => {
    const data = Array.isArray(opt?.data) ? opt.data : []
    if (!data.length) return
    const letter = String(opt.letter ?? '')
    out.push({
      title: letter,
      key: letter,
      itemIndex: i,
      items: data.map((entry, j) => ({
        ...entry,
        key: letter,
        name: entry.brandName,
        itemIndex: i + j,
        checked: entry.checked ?? false,
      })),
    })
  })
  return out
}

/** The group under a finger at `pageY`; undefined when there is none. */
export function groupAt(pageY: number, top: number, count: number): number | undefined {
  const i = Math.floor((pageY - top) / ITEM_HEIGHT)
  return i >= 0 && i < count ? i : undefined
}

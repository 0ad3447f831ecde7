// The lines of a demand card: a peer dealer's purchase demand (寻收车车源) or a private buyer
// (我要买车). Folding lines are shortened until the card is unfolded.
import type { PrivateBuyer, PurchaseDemand } from '@/api'
import { textOf as text } from '@/common/format'

export interface CardLine {
  label: string
  text: string
  /** Shortened while the card is folded: to two lines and 120 px, or to 120 px of height only. */
  folds?: 'lines' | 'height'
  /** Always one line, cut with an ellipsis. */
  oneLine?: boolean
}

/** 年限丨里程 under the demand's title. */
export const demandSubtitle = (d: PurchaseDemand): string => `${text(d.ageStr)}丨${text(d.mileageStr)}`

/** The five lines of a demand; brands and cities fold (cities keep their line breaks). */
export const demandLines = (d: PurchaseDemand): CardLine[] => [
  { label: '【品牌车系】', text: text(d.brandStr), folds: 'lines' },
  { label: '【车系类型】', text: text(d.customizeStr) },
  { label: '【车况要求】', text: text(d.conditionStr) },
  { label: '【价格范围】', text: text(d.priceStr) },
  { label: '【城市区域】', text: text(d.cityStr), folds: 'lines' },
]

/** The home's single demand: the brands on one line, the cities (line breaks kept) 120 px high until unfolded. */
export const homeDemandLines = (d: PurchaseDemand): CardLine[] =>
  demandLines(d).map((l) => (l.label === '【品牌车系】' ? { label: l.label, text: l.text, oneLine: true } : l.label === '【城市区域】' ? { ...l, folds: 'height' } : l))

/** The five lines of a private buyer; on three of them the value follows after a blank, the remark folds. */
export const buyerLines = (b: PrivateBuyer): CardLine[] => [
  { label: '【品牌车系】', text: text(b.fullName) },
  { label: '【心理价位】', text: ` ${text(b.psychologicalPrice)}` },
  { label: '【购车预算】', text: ` ${text(b.budget)}` },
  { label: '【城市区域】', text: ` ${text(b.province)}${text(b.city)}` },
  { label: '【车辆备注】', text: text(b.carMark), folds: 'lines' },
]

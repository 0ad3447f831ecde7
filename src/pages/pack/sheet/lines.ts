// The three business lines of the package order sheets: what differs between them for every
// kind of package, as data. A sheet reads its line from here and never tests the line's name.

export type LineKey = 'csc' | 'cmc' | 'czc'

/** The cards that carry an icon of the line's set. */
export type CardIcon =
  | 'guarantee'
  | 'offers'
  | 'region'
  | 'vehicles'
  | 'filter'
  | 'invitation'
  | 'quantity'
  | 'redEnvelope'
  | 'vip'
  | 'grant'
  | 'dailyLimit'
  /** The kind's money card after "限时活动" ("计划预算", "套餐总价"). */
  | 'budget'

/** One filter toggle: its label, the flag sent in `filterPriceSelect`, and the quote's surcharge key. */
export interface FilterTag {
  label: string
  key: string
  priceKey: string
  /** Ticked when the sheet opens. */
  ticked: boolean
}

export interface LineSpec {
  key: LineKey
  /** 1 卖车, 2 收车, 3 租车. */
  businessType: 1 | 2 | 3
  barColor: string
  icons: Readonly<Record<CardIcon, string | null>>
  /** The dealer picks the region (otherwise the offer's city is fixed and shown as a text). */
  picksRegion: boolean
  /** The fixed "投放车辆" card. */
  vehicleCard: boolean
  /** How the filter tags are shown: "车辆筛选" with its surcharge, "先获客后寻车", or no card. */
  filterCard: 'surcharge' | 'acquisition' | null
  filterTags: readonly FilterTag[]
  /** The brand flags of the all-brands rule. */
  brandKeys: readonly string[]
  /** `filterPriceSelect` travels in the payload. */
  sendsFilter: boolean
  /** The base price may be the customer-acquisition start price (see `baseUnitPrice`). */
  acquisitionPrice: boolean
  /** The price formula's first term is "(base+surcharge)"; otherwise the base alone. */
  bracketedFirstTerm: boolean
  /** The fee row "车辆筛选加价". */
  surchargeRow: boolean
  dailyLimitNote: string
  /** Ordering waits for the merchant-authentication gate and needs an authenticated merchant. */
  needsAuth: boolean
}

const tag = (label: string, key: string, ticked: boolean): FilterTag => ({ label, key, priceKey: `${key}Amount`, ticked })

/** The 收车 line's tags. The fourth says ten years while the server's flag is named after five. */
export const CSC_FILTER_TAGS: readonly FilterTag[] = [
  tag('普通品牌', 'ordinaryBrand', true),
  tag('中高端品牌', 'midToHighBrand', true),
  tag('豪华品牌', 'luxuryBrand', true),
  tag('上牌10年内', 'registeredWithin5Years', false),
]

export const CMC_FILTER_TAGS: readonly FilterTag[] = [
  tag('普通品牌', 'ordinaryBrand', true),
  tag('豪华品牌', 'luxuryBrand', true),
  tag('5-20万', 'priceRange5to20', false),
  tag('20万以上', 'priceRangeGreaterThan20', false),
]

const img = (name: string) => `/static/images/${name}.png`

function iconSet(prefix: string, numbers: Record<CardIcon, number | null>): Record<CardIcon, string | null> {
  const out = {} as Record<CardIcon, string | null>
  for (const [card, n] of Object.entries(numbers) as [CardIcon, number | null][]) out[card] = n === null ? null : img(`${prefix}${n}`)
  return out
}

const NOTE_WITH_DURATION = '备注:竞价包日限额最低6、资源包日限额最低10、时长包日限额最低15'
const NOTE = '备注:竞价包日限额最低6、资源包日限额最低10'

export const LINES: Readonly<Record<LineKey, LineSpec>> = {
  csc: {
    key: 'csc',
    businessType: 2,
    barColor: '#FFA626',
    icons: iconSet('pack_sc_', {
      guarantee: 1,
      offers: 2,
      region: 3,
      vehicles: null,
      filter: 4,
      invitation: 5,
      quantity: 6,
      redEnvelope: 7,
      vip: 8,
      grant: 11,
      dailyLimit: 12,
      budget: 13,
    }),
    picksRegion: true,
    vehicleCard: false,
    filterCard: 'surcharge',
    filterTags: CSC_FILTER_TAGS,
    brandKeys: ['ordinaryBrand', 'midToHighBrand', 'luxuryBrand'],
    sendsFilter: true,
    acquisitionPrice: false,
    bracketedFirstTerm: true,
    surchargeRow: true,
    dailyLimitNote: NOTE_WITH_DURATION,
    needsAuth: false,
  },
  cmc: {
    key: 'cmc',
    businessType: 1,
    barColor: '#2D65FF',
    icons: iconSet('pack_', {
      guarantee: 1,
      offers: 2,
      region: 3,
      vehicles: 4,
      filter: 6,
      invitation: 7,
      quantity: 8,
      redEnvelope: 9,
      vip: 10,
      grant: 11,
      dailyLimit: 12,
      budget: 13,
    }),
    picksRegion: false,
    vehicleCard: true,
    filterCard: 'acquisition',
    filterTags: CMC_FILTER_TAGS,
    brandKeys: ['ordinaryBrand', 'luxuryBrand'],
    sendsFilter: true,
    acquisitionPrice: true,
    bracketedFirstTerm: true,
    surchargeRow: true,
    dailyLimitNote: NOTE,
    needsAuth: true,
  },
  czc: {
    key: 'czc',
    businessType: 3,
    barColor: '#2DB056',
    icons: iconSet('pack_zc_', {
      guarantee: 1,
      offers: 2,
      region: 3,
      vehicles: 4,
      filter: null,
      invitation: 5,
      quantity: 6,
      redEnvelope: 7,
      vip: 8,
      grant: 9,
      dailyLimit: 11,
      budget: 10,
    }),
    picksRegion: false,
    vehicleCard: true,
    filterCard: null,
    filterTags: [],
    brandKeys: [],
    sendsFilter: false,
    acquisitionPrice: false,
    bracketedFirstTerm: false,
    surchargeRow: false,
    dailyLimitNote: NOTE,
    needsAuth: true,
  },
}

/** The line of a business type (as the host's query gives it: text or number). */
export function lineOf(businessType: unknown): LineSpec | undefined {
  return Object.values(LINES).find((l) => String(l.businessType) === String(businessType).trim())
}

/** The invitation options, in their order on the sheet. */
export const INVITATION_OPTIONS = [
  { label: '平台负责电话邀约', value: 1 },
  { label: '自行负责电话邀约', value: 2 },
] as const

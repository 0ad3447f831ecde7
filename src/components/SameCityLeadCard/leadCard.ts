// What the same-city lead card shows for a lead: grounds and tags by level, the grab button by
// level, car kind and lock state, and the attribute lines. Codes are compared exactly.
import { optionLabel } from '@/common/options'
import type { LeadBusinessInfo, SameCityGrabSource } from '@/api'
import { textOf as text } from '@/common/format'

/** The badge pictures of the lead lists (the host decides which one a card shows). */
export const LEAD_BADGES = {
  /** Pool page and flash-grab pages. */
  used: '/static/images/cy_bkc1.png',
  scrap: '/static/images/cy_bf1.png',
} as const

export const DARK_BUTTON = 'linear-gradient(90deg, #333347, #1C1C2C)'
export const ORANGE = '#FC9227'

interface LevelLook {
  tag: string
  tagColor: string
  second: string
  /** Card background. */
  ground: string
  /** Grab-button background. */
  button: string
  used: string
  scrap: string
}

const LEVELS: Record<number, LevelLook> = {
  0: {
    tag: '普通车源',
    tagColor: ORANGE,
    second: '抖音快手精准投放',
    ground: '#FFFFFF',
    button: ORANGE,
    used: '同城普通车源 马上抢单',
    scrap: '同城普通报废车源 马上抢单',
  },
  1: {
    tag: '优质车源',
    tagColor: '#2972FF',
    second: '车主急售!',
    ground: '#FFF4E8',
    button: DARK_BUTTON,
    used: '优质实时车源 马上抢单',
    scrap: '优质实时报废车源 马上抢单',
  },
  2: {
    tag: '优质人工车源',
    tagColor: '#24BA62',
    second: '车主急售!平台已人工核实意向',
    ground: 'linear-gradient(0deg, #FFDBB8, #FFF9F2)',
    button: DARK_BUTTON,
    used: '人工核实车源 马上抢单',
    scrap: '人工核实报废车源 马上抢单',
  },
}

/** A level the table does not know reads as ordinary, on white, with the dark button. */
const OTHER_LEVEL: LevelLook = { ...LEVELS[0], button: DARK_BUTTON }

export function levelLook(level: unknown): LevelLook {
  return typeof level === 'number' && Object.prototype.hasOwnProperty.call(LEVELS, level) ? LEVELS[level] : OTHER_LEVEL
}

export const LOCKED_TEXT = '手慢了 已被其他车商锁定'
const LOCKED_GROUND = '#E5E5E5'
const LOCKED_COLOUR = '#A7A6A9'

export interface GrabButtonLook {
  text: string
  ground: string
  color: string
  /** The flash icon before the text. */
  flash: boolean
  /** A tap starts the grab. */
  open: boolean
}

export interface GrabButtonOptions {
  /** Honour `lockedStatus` (a host that ignores it always lets the button grab). */
  lockState?: boolean
  /** Used-car texts even for a scrap lead. */
  usedTextsOnly?: boolean
  /** A fixed button ground in place of the level's. */
  fixedGround?: string
}

export function grabButton(lead: Pick<SameCityGrabSource, 'cityOrderLevel' | 'isScrapCar' | 'lockedStatus'>, options: GrabButtonOptions = {}): GrabButtonLook {
  const { lockState = true, usedTextsOnly = false, fixedGround } = options
  if (lockState && lead.lockedStatus === 1) return { text: LOCKED_TEXT, ground: LOCKED_GROUND, color: LOCKED_COLOUR, flash: false, open: false }
  const look = levelLook(lead.cityOrderLevel)
  const scrap = !usedTextsOnly && lead.isScrapCar === 1
  return {
    text: scrap ? look.scrap : look.used,
    ground: fixedGround ?? look.button,
    color: '#FFFFFF',
    flash: !lockState || lead.lockedStatus === 0,
    open: true,
  }
}

export interface AttributeLine {
  caption: string
  value: string
}

export interface CardLines {
  left: AttributeLine[]
  right: AttributeLine[]
  /** The viewing time: its icon always shows, the text only when there is a time. */
  viewing: AttributeLine | null
}

/** A coded field's label, or nothing when the code is missing from the list or sent as text. */
const label = (list: string, code: unknown): string => optionLabel(list, code) ?? ''
/** Shown only when the field is neither 0 nor absent. */
const present = (v: unknown): boolean => v !== undefined && v !== null && v !== 0

export interface LineOptions {
  /** The subsidy, weight and wheel lines. */
  extras?: boolean
  /** Only mileage, registration and viewing time. */
  short?: boolean
}

/** What the lines read of a lead: a same-city source or a received lead (whose weight may come as text). */
export interface LinesLead {
  isCarSubsidy?: number
  carWeight?: number | string
  hubType?: number
  businessInfo?: LeadBusinessInfo
}

export function cardLines(lead: LinesLead, options: LineOptions = {}): CardLines {
  const info: LeadBusinessInfo = lead.businessInfo ?? {}
  const time = text(info.canLookCarTime)
  if (options.short) {
    return {
      left: [
        { caption: '公里数：', value: text(info.carDistance) },
        { caption: '上牌时间：', value: text(info.licensePlateTime) },
      ],
      right: [],
      viewing: time ? { caption: '可上门时间：', value: time } : null,
    }
  }
  const left: AttributeLine[] = [
    { caption: '公里数:', value: text(info.carDistance) },
    { caption: '排放标准:', value: label('emissionStandard', info.emissionStandard) },
    { caption: '能源类型:', value: label('carOilType', info.carOilType) },
  ]
  const right: AttributeLine[] = [
    { caption: '上牌日期:', value: text(info.licensePlateTime) },
    { caption: '车辆当前状态:', value: label('carCurrentStatus', info.carCurrentStatus) },
    { caption: '车型:', value: label('carType', info.carType) },
    { caption: '价位:', value: label('carPriceLevel', info.carPriceLevel) },
  ]
  if (options.extras) {
    if (present(lead.isCarSubsidy)) left.push({ caption: '是否购车补贴：', value: lead.isCarSubsidy === 1 ? '需要' : '不需要' })
    if (present(lead.carWeight)) left.push({ caption: '整备质量：', value: `${text(lead.carWeight)}吨` })
    const hub = hubLabel(lead.hubType)
    if (hub) right.push({ caption: '轮毂类型:', value: hub })
  }
  return { left, right, viewing: time ? { caption: '可上门时间:', value: time } : null }
}

/** The wheel kind: 1 iron, any other value aluminium; none for 0 or an absent kind. */
export function hubLabel(hubType: unknown): string | null {
  if (!present(hubType)) return null
  return hubType === 1 ? '铁轮毂' : '铝轮毂'
}

/** Province, city and district written together; a part the server left empty is left out. */
export function regionLine(info: LeadBusinessInfo | undefined): string {
  return [info?.province, info?.city, info?.district].map(text).join('')
}

/** "要卖 " and the car, or the car alone. */
export function cardTitle(info: LeadBusinessInfo | undefined, plain = false): string {
  const car = text(info?.carModel)
  return plain ? car : `要卖 ${car}`
}

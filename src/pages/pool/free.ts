// The franchise pack (加盟包): the level lines and notes of its sheet, and its order form.
import type { GuaranteeLevel, PackageOrderForm } from '@/api'
import { optionLabel } from '@/common/options'
import { FRANCHISE_PACKAGE_ID } from '@/config/campaigns'
import { textOf as text } from '@/common/format'

/** 0 used cars (二手车), 1 scrap cars (报废车). */
export type FranchiseKind = 0 | 1
export const FRANCHISE_KINDS: readonly { value: FranchiseKind; label: string }[] = [
  { value: 0, label: '二手车' },
  { value: 1, label: '报废车' },
]

/** "每月提供" and the level's cars a month: one number when the least is the most. */
export function levelLine(level: GuaranteeLevel): string {
  const count = level.min === level.max ? text(level.min) : `${text(level.min)}-${text(level.max)}`
  const id = String(level.id)
  const tail = id === '4' ? '台以上车源' : id === '5' || id === '6' ? '台以上不限量车源' : '台车源'
  return `每月提供${count}${tail}`
}

/** The guarantee a level promises for used cars ("" none). */
export function levelNote(id: unknown, kind: FranchiseKind): string {
  if (kind !== 0) return ''
  const level = String(id)
  if (level === '3') return '保收车:1台 消耗完毕后，未收车全额返还抢单现金红包'
  if (level === '4' || level === '5') return '保收车:3台 消耗完毕后，未收车全额返还抢单现金红包'
  return ''
}

/** The order: the franchise pack for the region and kind; no level chosen sends the empty text. */
export function franchiseOrder(region: { province?: string; city?: string }, kind: FranchiseKind, levelId: string | null): PackageOrderForm {
  return {
    packageId: FRANCHISE_PACKAGE_ID,
    businessType: 2,
    packageType: 3,
    province: text(region.province),
    city: text(region.city),
    check: true,
    invitationType: 2,
    packageNumber: 1,
    isBuyVip: true,
    isScrapCar: kind,
    guaranteedId: levelId ?? '',
  }
}

/** The title of the level reached, after "您已成为Varnok" ("" when the list has none). */
export const levelTitle = (id: unknown): string => optionLabel('guaranteedId', typeof id === 'number' ? String(id) : id) ?? ''

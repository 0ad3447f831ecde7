// 限时抢免单: the upgrade packs offered by `instantFreeButtonType`, the places left shown, the
// picture under "当前套餐全额免" and the order form.
import type { PackageOrderForm, UserInfo } from '@/api'
import { campaignPackOrder } from '@/hooks/campaignOrder'
import { UPGRADE_CAMPAIGN, UPGRADE_EXCLUSIVE, UPGRADE_OFFERS, type UpgradeOffer } from '@/config/campaigns'

/** Type 3 offers the exclusive pack alone, as a fixed label; the others both packs as tabs. */
export const exclusiveOnly = (type: unknown): boolean => type === 3

/** The picture of the current package by the offer type, and the words it shows (its name). */
const PICTURES: Record<number, { src: string; alt: string }> = {
  0: { src: '/static/images/acsku_imgbg.png', alt: '当前套餐 全额免 升级即返' },
  1: { src: '/static/images/acsku_img39.png', alt: '¥39.9 当前套餐 全额免 升级即返' },
  2: { src: '/static/images/acsku_img69.png', alt: '¥69.9 当前套餐 全额免 升级即返' },
  3: { src: '/static/images/acsku_img199.png', alt: '¥199 当前套餐 全额免 升级即返' },
}

const pictureFor = (type: unknown) => (typeof type === 'number' && PICTURES[type]) || PICTURES[0]

/** The picture of the current package, by the offer type (the plain one for a type not listed). */
export const freePicture = (type: unknown): string => pictureFor(type).src

/** What that picture says, for a screen reader. */
export const freePictureName = (type: unknown): string => pictureFor(type).alt

/** The pack an order carries now: the exclusive one for type 3, else the highlighted tab's. */
export const offerFor = (type: unknown, tab: number): UpgradeOffer => (exclusiveOnly(type) ? UPGRADE_EXCLUSIVE : (UPGRADE_OFFERS[tab] ?? UPGRADE_OFFERS[0]))

/** Places left today of the pack shown. */
export const placesFor = (info: UserInfo, tab: number): number | undefined => info[offerFor(info.instantFreeButtonType, tab).places]

/** The upgrade order: the pack chosen now, the region, the tick and the scrap switch. */
export const upgradeOrder = (packageId: string, region: { province?: string; city?: string }, check: boolean, scrap: boolean): PackageOrderForm =>
  campaignPackOrder(UPGRADE_CAMPAIGN, packageId, region, scrap, check)

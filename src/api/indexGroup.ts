// `index` operations (this file is not named index.ts: that is the client): advertisements, the
// version check, merchant authentication, the red-packet code, home feeds and queries.
import type { Id, Op, OpWith, Payload, PageQuery, PageResult } from './base'
import type { LeadBusinessInfo } from './passenger'

/** One advertisement as `index.advertisementList` lists it. */
export interface AdRecord {
  advertisementImage?: string
  pageType?: number | string
  positionType?: number | string
  /** 1 active; any other value is never shown. */
  status?: number | string
  /** 1 nothing, 2 an in-app page (`skipPageType`), 3 a web page (`skipLinkUrl`). */
  skipType?: number | string
  skipPageType?: number | string
  skipLinkUrl?: string
  [field: string]: unknown
}

/** The newest version as the server names it (`index.getNewVersion`). */
export interface VersionRecord {
  versionNumber: string
  /** Release notes, rich text. */
  upgradeContent?: string
  /** 1 forced, 2 optional. */
  upgradeType?: number
  appLink?: string
}

/** The merchant authentication the server holds (`index.checkVerify`). */
export interface AuthRecord {
  realName?: string
  phoneNumber?: string
  authenticationType?: number
  province?: string
  city?: string
  district?: string
  detailAddress?: string
  identification?: string[] | null
}

/** What the authentication form sends (`index.toVerify`). */
export interface AuthSubmission {
  check: boolean
  merchantName: string
  authenticationType: number
  realName: string
  mainBrand: unknown[]
  identification: string[]
  province: string
  city: string
  district: string
  street: string
  detailAddress: string
}

/** The car-model record of a private seller's car; the name joins the four parts. */
export interface PersonalCarModel {
  brand?: string
  year?: string | number
  carSeries?: string
  carModel?: string
}

/**
 * A private seller's car lead (`index.lowPricePersonalCarsList`). The call relay picks its
 * operation by the ids the row carries (`reservationId`, `clueId`, `id`…), so rows go to it whole.
 */
export interface PersonalCarSource {
  id?: Id
  reservationId?: Id
  clueId?: Id
  phoneNumber?: string
  /** The owner's picture. */
  userImg?: string
  userAvatar?: string
  carModel?: PersonalCarModel | null
  /** Mileage, shown as the server sends it. */
  carDistance?: number | string
  province?: string
  city?: string
  businessInfo?: LeadBusinessInfo
  [field: string]: unknown
}

/** A page of private sellers' cars with the caller's filter fields. */
export interface PersonalCarQuery extends PageQuery {
  province?: string
  city?: string
  carBrand?: string | number
  minTravelDistance?: number | string
  maxTravelDistance?: number | string
  isNewCar?: boolean
  /** 0 all, 1 0-10年, 2 0-15年, 3 15年以上. */
  carAge?: number
  /** 0 used cars, 1 scrap cars, "" both. */
  isScrapCar?: number | ''
  [field: string]: unknown
}

export interface IndexOps {
  lowPricePersonalCarsList: OpWith<PersonalCarQuery, PageResult<PersonalCarSource>>
  advertisementList: Op<Payload, AdRecord[]>
  getNewVersion: Op<Payload, VersionRecord | null>
  checkVerify: Op<Payload, AuthRecord | null>
  toVerify: Op<AuthSubmission, unknown>
  customerServicePhone: Op<Payload, { customerServicePhoneNumber?: string } | null>
  saveRedPacketCode: Op<{ redPacketCode: string }, unknown>
}

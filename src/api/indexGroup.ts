// `index` operations (this file is not named index.ts: that is the client): advertisements, the
// version check, merchant authentication, the red-packet code, home feeds and queries.
import type { Op, Payload } from './base'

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

export interface IndexOps {
  advertisementList: Op<Payload, AdRecord[]>
  getNewVersion: Op<Payload, VersionRecord | null>
  checkVerify: Op<Payload, AuthRecord | null>
  toVerify: Op<AuthSubmission, unknown>
  customerServicePhone: Op<Payload, { customerServicePhoneNumber?: string } | null>
  saveRedPacketCode: Op<{ redPacketCode: string }, unknown>
}

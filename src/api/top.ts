// Top-level operations (no group): sign-in, the user record, the questionnaire, configuration.
import type { Flag, Id, Op, OpWith, Payload } from './base'

/** The sign-in form `account` takes (the registration page sends its whole form). */
export interface LoginForm {
  phoneNumber: string
  verifyCode: string
  oaid?: string
  [field: string]: unknown
}

export interface LoginReply {
  token: string
  [field: string]: unknown
}

/** The Aliyun OSS policy of an "ALI" upload token. */
export interface OssUploadPolicy {
  host: string
  dir: string
  accessid: string
  policy: string
  signature: string
}

/** The upload credentials (`getUploadToken`): Qiniu ("QN") with a text token, or an OSS policy. */
export interface UploadToken {
  /** The public address the stored key is appended to. */
  address: string
  /** "QN" or "ALI"; anything else cannot be uploaded to. */
  channel: 'QN' | 'ALI' | string
  token: string | OssUploadPolicy
}

/** The signed-in merchant's record (`information`). Every field may be absent while signed out. */
export interface UserInfo {
  // Identity and region
  merchantId?: Id
  merchantName?: string
  realName?: string
  phoneNumber?: string
  province?: string
  city?: string
  // Merchant authentication and convention
  /** 1 not submitted, 2 in review, 3 rejected, 4 authenticated. */
  auditStatus?: number
  auditRejectReason?: string
  /** 0 convention not signed, 1 signed. */
  signStatus?: number
  // Dealer card and membership
  cardEffective?: boolean
  cardExpirationTime?: string
  vip?: Flag
  purchasedVip?: Flag
  vipExpirationTime?: string
  // Onboarding and one-time notices
  isHaveChooseMonthNeedCarClueNum?: Flag
  /** 0 not chosen, 1 scrap cars, 2 used cars, 3 both. */
  demandVehicleType?: number
  appealTips?: number
  isMomentsSync?: number
  isRequire?: number
  isEnableSameCitySms?: number
  // Wallet
  grantAmount?: number
  totalAmountGuaranteed?: number
  guaranteedFlag?: Flag
  // Quotas and counters
  freeCityCount?: number
  evaluationNumber?: number
  maintenanceInsuranceNumber?: number
  insuranceNumber?: number
  maintenanceNumber?: number
  isVehicleFull?: Flag
  dailyLimitBanner?: Flag
  // Campaigns
  instantFreeButtonType?: number
  activityCountDownRemainTime?: number
  activityH5PageRemainNumber?: number
  activityH5PageRemainNumber199?: number
  activityH5PageRemainNumber69_9?: number
  activityH5PageRemainNumber299?: number
  activityH5PageRemainNumber499?: number
  activityH5PageRemainNumberImgUrl?: string
  isHaveBuyActivityPackage?: Flag
  isHaveBuyActivityUpgradePackage?: Flag
  purchaseActivityPackageType?: number
  originalPrice?: number
  carNumber?: number
  firstBrimvexRedEnvelope?: number
  // Links
  weworkJumpLink?: string
  defaultWeworkJumpLink?: string
  wbcxJumpLink?: string
}

/** The reply of `updateCityNumInfo`; the questionnaire routes on `demandVehicleType`. */
export interface CityNumReply {
  demandVehicleType?: number
  [field: string]: unknown
}

export interface TopLevelOps {
  account: OpWith<LoginForm, LoginReply>
  verifyCode: OpWith<{ phoneNumber: string }, unknown>
  information: Op<Payload, UserInfo>
  updateMerchantDemandVehicleType: OpWith<{ merchantId?: Id; demandVehicleType: number }, unknown>
  updateMerchantAppealTips: OpWith<{ appealTips: number }, unknown>
  updateMerchantSignStatus: OpWith<{ signStatus: number }, unknown>
  forgetPassword: OpWith<{ phoneNumber: string; verifyCode: string; password: string; checkPassword: string }, unknown>
  getValueByKey: OpWith<{ masterKey: string; subKey: string }, string>
  getUploadToken: Op<Payload, UploadToken>
  updateCityNumInfo: OpWith<Payload, CityNumReply>
}

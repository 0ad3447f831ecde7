/** A record id; ids beyond 2^53 arrive as text so that no digit is lost. */
export type Id = number | string

/** A flag the server sends as a boolean or as 0/1. */
export type Flag = boolean | number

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

/** The red-envelope summary (`myPage.redEnvelopeBalance`). */
export interface RedEnvelopeBalance {
  /** Yuan. */
  totalPrice?: number
  totalCount?: number
}

export interface RegionProvince {
  prov: string
  code: string
}

export interface RegionCity {
  city: string
  code: string
  provCode: string
}

export interface RegionArea {
  area: string
  code: string
  cityCode: string
}

/** The whole persisted session. */
export interface UserState {
  token: string
  userInfo: UserInfo
  redEnvelopeBalance: RedEnvelopeBalance
  provinceData: RegionProvince[]
  cityData: RegionCity[]
  areaData: RegionArea[]
}

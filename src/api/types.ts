// Payloads and replies of the operations whose shape the app relies on.
import type { Id, RedEnvelopeBalance, RegionArea, RegionCity, RegionProvince, UserInfo } from '@/store/types'
import type { PageResult } from '@/libs/request'

export type { PageResult }
export type Payload = Record<string, any>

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

export interface UploadToken {
  address: string
  channel: 'QN' | 'ALI'
  token: string
}

/** The typed operations; every other operation takes and gives plain records. */
export interface TypedTopLevel {
  account: (payload: LoginForm) => Promise<LoginReply>
  verifyCode: (payload: { phoneNumber: string }) => Promise<unknown>
  information: (payload?: Payload) => Promise<UserInfo>
  updateMerchantDemandVehicleType: (payload: { merchantId?: Id; demandVehicleType: number }) => Promise<unknown>
  updateMerchantAppealTips: (payload: { appealTips: number }) => Promise<unknown>
  updateMerchantSignStatus: (payload: { signStatus: number }) => Promise<unknown>
  forgetPassword: (payload: { phoneNumber: string; verifyCode: string; password: string; checkPassword: string }) => Promise<unknown>
  getValueByKey: (payload: { masterKey: string; subKey: string }) => Promise<string>
  getUploadToken: (payload?: Payload) => Promise<UploadToken>
  updateCityNumInfo: (payload: Payload) => Promise<{ demandVehicleType?: number; [field: string]: unknown }>
}

export interface TypedGroups {
  merchant: {
    province: (payload?: Payload) => Promise<RegionProvince[]>
    city: (payload?: { provCode?: string }) => Promise<RegionCity[]>
    area: (payload?: { cityCode?: string }) => Promise<RegionArea[]>
  }
  myPage: {
    redEnvelopeBalance: (payload?: Payload) => Promise<RedEnvelopeBalance>
  }
}

// Payloads and replies of the operations whose shape the app relies on.
import type { Id, RedEnvelopeBalance, RegionArea, RegionCity, RegionProvince, UserInfo } from '@/store/types'
import type { PageResult, RequestOptions } from '@/libs/request'

export type { PageResult }
export type Payload = Record<string, any>

/** An operation whose payload may be left out. */
type Op<P, R> = (payload?: P, options?: RequestOptions) => Promise<R>
/** An operation that needs its payload. */
type OpWith<P, R> = (payload: P, options?: RequestOptions) => Promise<R>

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
  account: OpWith<LoginForm, LoginReply>
  verifyCode: OpWith<{ phoneNumber: string }, unknown>
  information: Op<Payload, UserInfo>
  updateMerchantDemandVehicleType: OpWith<{ merchantId?: Id; demandVehicleType: number }, unknown>
  updateMerchantAppealTips: OpWith<{ appealTips: number }, unknown>
  updateMerchantSignStatus: OpWith<{ signStatus: number }, unknown>
  forgetPassword: OpWith<{ phoneNumber: string; verifyCode: string; password: string; checkPassword: string }, unknown>
  getValueByKey: OpWith<{ masterKey: string; subKey: string }, string>
  getUploadToken: Op<Payload, UploadToken>
  updateCityNumInfo: OpWith<Payload, { demandVehicleType?: number; [field: string]: unknown }>
}

export interface TypedGroups {
  merchant: {
    province: Op<Payload, RegionProvince[]>
    city: Op<{ provCode?: string }, RegionCity[]>
    area: Op<{ cityCode?: string }, RegionArea[]>
  }
  myPage: {
    redEnvelopeBalance: Op<Payload, RedEnvelopeBalance>
  }
}

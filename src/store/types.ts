import type { RedEnvelopeBalance, RegionArea, RegionCity, RegionProvince, UserInfo } from '@/api'

// The records live with their operations in src/api; they are named here too for the store's readers.
export type { Flag, Id, RedEnvelopeBalance, RegionArea, RegionCity, RegionProvince, UserInfo } from '@/api'

/** The whole persisted session. */
export interface UserState {
  token: string
  userInfo: UserInfo
  redEnvelopeBalance: RedEnvelopeBalance
  provinceData: RegionProvince[]
  cityData: RegionCity[]
  areaData: RegionArea[]
}

// Every record type of the API, one module per operation group (see the README beside this file).
// The client reads each group's `…Ops` interface for its typed operations; an operation a group
// has not typed yet takes any record and gives what its reply kind says (a list, a page, a record).
import type { TopLevelOps } from './top'
import type { GuaranteedOps } from './guaranteed'
import type { QueryOrderOps } from './queryOrder'
import type { MerchantOps } from './merchant'
import type { CarOps } from './car'
import type { IndexOps } from './indexGroup'
import type { MemberOps } from './member'
import type { MyPageOps } from './myPage'
import type { PassengerOps } from './passenger'
import type { CollegeOps } from './college'
import type { PackageOps } from './package'
import type { OrderOps } from './order'
import type { CardOps } from './card'
import type { WxClueOps } from './wxClue'
import type { RequireOps } from './require'
import type { MyCollectionOps } from './myCollection'
import type { PromotionOps } from './promotion'
import type { OtherOps } from './other'
import type { ScrapOps } from './scrap'

export * from './base'
export * from './top'
export * from './guaranteed'
export * from './queryOrder'
export * from './merchant'
export * from './car'
export * from './indexGroup'
export * from './member'
export * from './myPage'
export * from './passenger'
export * from './college'
export * from './package'
export * from './order'
export * from './card'
export * from './wxClue'
export * from './require'
export * from './myCollection'
export * from './promotion'
export * from './other'
export * from './scrap'

export type TypedTopLevel = TopLevelOps

export interface TypedGroups {
  guaranteed: GuaranteedOps
  queryOrder: QueryOrderOps
  merchant: MerchantOps
  car: CarOps
  index: IndexOps
  member: MemberOps
  myPage: MyPageOps
  passenger: PassengerOps
  college: CollegeOps
  package: PackageOps
  order: OrderOps
  card: CardOps
  wxClue: WxClueOps
  require: RequireOps
  myCollection: MyCollectionOps
  promotion: PromotionOps
  other: OtherOps
  scrap: ScrapOps
}

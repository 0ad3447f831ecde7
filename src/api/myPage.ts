// `myPage` operations: the wallet, bills, agreements and help of the user centre.
import type { Id, Op, OpWith, PageQuery, PageResult, Payload } from './base'

/** The red-envelope summary (`myPage.redEnvelopeBalance`). */
export interface RedEnvelopeBalance {
  /** Yuan. */
  totalPrice?: number
  totalCount?: number
}

/** An agreement looked up by its title (`myPage.getProtocolByTitle`). */
export interface ProtocolByTitle {
  /** Server HTML. */
  protocolContent?: string
}

/** What the dealer spent, as display texts the server writes (`myPage.newEditionConsumesDataToday`). */
export interface ConsumptionSummary {
  packageTodayConsume?: string | number
  packageTotalConsume?: string | number
  sameCityTodayConsume?: string | number
  sameCityTotalConsume?: string | number
}

/** One spending record (`myPage.consumeList`). */
export interface ConsumptionRow {
  /** 4 marks a red-envelope record (its own icon). */
  packageType?: number
  costStreamTitle?: string
  createTime?: string
  /** The amount as a ready display text. */
  deductionAmountStr?: string
}

/** One recharge record (`myPage.chargeList`). */
export interface RechargeRow {
  /** Option list `packageType`: 1 资源包, 2 竞价包, 3 时长包. */
  packageType?: number
  /** Option list `payWay`. */
  payWay?: number
  createTime?: string
  /** Grant money credited, yuan. */
  totalGrantAmount?: number
  /** Cash, yuan. */
  totalAmount?: number
}

/** The terms of a red envelope. */
export interface RedEnvelopeTerms {
  redEnvelopeName?: string
  /** Yuan. */
  amount?: number
  /** The least order amount it applies to, yuan. */
  useThresholdAmount?: number
  /** 4: car-condition queries only (may come as text). */
  businessType?: number | string
  /** 1: the self-service scrap resource pack only. */
  isScrap?: number
  /** 1: the scrap deal package only. */
  isScrapDeal?: number
  /** Package kinds it may pay for (option list `packageType`). */
  packageTypeList?: number[] | null
}

/** One of the dealer's red envelopes (`myPage.redEnvelopeDetail`). */
export interface RedEnvelopeRecord {
  id?: Id
  /** 0 usable, 1 used, 2 expired. */
  status?: number
  invalidTime?: string
  redEnvelope?: RedEnvelopeTerms | null
}

/** A question and its answer (`myPage.commonProblemList`). */
export interface FaqItem {
  question?: string
  answer?: string
}

/** One of the dealer's agreements (`myPage.protocolList`); its title opens its text. */
export interface ContractItem {
  protocolTitle?: string
}

/** The dealer's service manager (`myPage.customerServiceManager`). */
export interface ServiceManager {
  adminName?: string
  /** The manager's enterprise-chat QR picture. */
  codeUrl?: string
}

/** The agreement operations, each answering its text as server HTML. */
type Agreement = Op<Payload, string>

export interface MyPageOps {
  redEnvelopeBalance: Op<Payload, RedEnvelopeBalance>
  newEditionConsumesDataToday: Op<Payload, ConsumptionSummary | null>
  consumeList: OpWith<PageQuery, PageResult<ConsumptionRow>>
  chargeList: OpWith<PageQuery, PageResult<RechargeRow>>
  /** A plain array per page, not a `PageResult`. */
  redEnvelopeDetail: OpWith<PageQuery, RedEnvelopeRecord[]>
  commonProblemList: Op<Payload, FaqItem[]>
  protocolList: Op<Payload, ContractItem[]>
  customerServiceManager: Op<Payload, ServiceManager | null>
  getProtocolByTitle: Op<{ protocolTitle: string }, ProtocolByTitle | null>
  registerProtocol: Agreement
  userServiceProtocol: Agreement
  memberOpenServiceProtocol: Agreement
  carCompliancePromiseLetter: Agreement
  getCustomerOrderProtocol: Agreement
  orderAppealRules: Agreement
  getMerchantCardProtocol: Agreement
  quotationInformation: Agreement
  PersonalInformationProcessing: Agreement
}

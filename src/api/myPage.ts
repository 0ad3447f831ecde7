// `myPage` operations: the wallet, bills, agreements and help of the user centre.
import type { Op, Payload } from './base'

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

/** The agreement operations, each answering its text as server HTML. */
type Agreement = Op<Payload, string>

export interface MyPageOps {
  redEnvelopeBalance: Op<Payload, RedEnvelopeBalance>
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

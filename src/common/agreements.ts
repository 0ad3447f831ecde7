import { jump } from './utils'

/** The agreement types whose text the agreement viewer fetches by type, each a `myPage` operation. */
export const AGREEMENT_TYPES = [
  'registerProtocol',
  'userServiceProtocol',
  'getCustomerOrderProtocol',
  'carCompliancePromiseLetter',
  'memberOpenServiceProtocol',
  'orderAppealRules',
  'quotationInformation',
  'PersonalInformationProcessing',
  'getMerchantCardProtocol',
  'general',
] as const

export type AgreementType = (typeof AGREEMENT_TYPES)[number]

export const PROTOCOL_PAGE_PATH = '/pages/other/protocol'

/**
 * Opens the agreement viewer on an agreement type or a title the server resolves, signed in or not.
 * The title is encoded, so one holding "&", "#" or "%" arrives whole.
 */
export function openAgreement(by: { type: AgreementType } | { protocolTitle: string }): Promise<void> {
  return jump(PROTOCOL_PAGE_PATH, by, false)
}

/** The rules of appealing a lead, which the lead cards and the grab and recharge sheets link to. */
export const openAppealRules = (): Promise<void> => openAgreement({ protocolTitle: '订单申诉规则' })

/** What a payment says when its agreement tick is missing. */
export const AGREEMENT_REQUIRED = '请先阅读并同意协议'

// The dealer card as a gate, and the direct call it unlocks. Contacting peers and private buyers
// from the dealer-card tab, its feeds and its filter bar needs an effective card; the gate is read
// from the user record at the moment of the tap.
import { makePhoneCall } from '@/platform'
import { phoneToDial } from './phone'

/** The card unlocks contact only while the record says it is in effect (exactly true). */
export function holdsDealerCard(info: { cardEffective?: unknown } | null | undefined): boolean {
  return info?.cardEffective === true
}

/**
 * Hands a number the record carries to the phone's dialer, without a relayed number; a number
 * written in groups dials as one. A missing, masked or malformed number dials nothing and says
 * nothing, as a failed dial does.
 */
export function dialDirect(number: unknown): boolean {
  const n = phoneToDial(number)
  return n ? makePhoneCall({ phoneNumber: n }) : false
}

/**
 * The lists of buy-intention customers, of collections and of peer demands dial straight away
 * unless the record says the card is off (exactly false); a record without the field dials.
 */
export function dialsUnlessCardOff(info: { cardEffective?: unknown } | null | undefined): boolean {
  return info?.cardEffective !== false
}

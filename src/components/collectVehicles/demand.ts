// The peer buy-demand card's rules apart from its screen: who may call the demanding dealer at
// once, and the hand-off of the whole demand to the sell-pack page.
import type { PurchaseDemand } from '@/api'

export const SELL_PACK_PAGE = '/pages/cmc/modules/sellPack'

/** A demand as the card holds it: the server's fields and the fold of its city text. */
export type HeldDemand = PurchaseDemand

/**
 * The card dials unless the record says the dealer card is not in effect: only a `cardEffective`
 * of exactly false offers the card instead (an absent value dials).
 */
export const dialsDirect = (info: { cardEffective?: unknown } | null | undefined): boolean => info?.cardEffective !== false

/** An answer that holds a demand; anything else hides the card. */
export const isDemand = (v: unknown): v is PurchaseDemand => !!v && typeof v === 'object' && !Array.isArray(v) && Object.keys(v).length > 0

/** The query of the hand-off: the JSON text of the whole held record (`jump` encodes it once). */
export const handOffQuery = (demand: HeldDemand) => ({ data: JSON.stringify(demand) })

// `other` operations: the Brimvex red envelope.
import type { Op, Payload } from './base'

/** Whether today's Brimvex envelope may still be claimed. */
export interface BrimvexStatus {
  redStatus?: boolean
}

/** The claim's answer: where Brimvex's page is and what the claim did. */
export interface BrimvexClaim {
  url?: string
  /** Show the result dialog before handing over. */
  popUpWindow?: boolean
  /** Credited by this claim (false: claimed earlier today). */
  first?: boolean
  /** The masked number credited, as sent. */
  encryptedPhone?: string
}

export interface OtherOps {
  getBrimvexRedEnvelopeStatus: Op<Payload, BrimvexStatus | null>
  getBrimvexRedEnvelope: Op<Payload, BrimvexClaim | null>
}

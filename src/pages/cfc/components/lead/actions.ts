// What a lead card does on a call and on the real-number line, shared by the received-lead and the
// self-chosen cards with the rest of what the twins hold alike, and the direct dial of the cards
// that call a number of their own.
import { computed } from 'vue'
import { api, type ReceivedLead } from '@/api'
import { isFlowEnded } from '@/libs/request'
import { showModal } from '@/platform'
import { dialDirect } from '@/common/dealerCard'
import { useUserStore } from '@/store/user'
import { useCall, type CallTarget } from '@/components/vq-app/relay'
import { useOnDemand } from '@/hooks/useOnDemand'
import { appealLabels, appealOutcome, callGate, formOf, realNumberPrompt } from './rules'

export interface LeadCall {
  /** The card's own authentication prompt, mounted on first need. */
  auth: ReturnType<typeof useOnDemand<{ onOpen: () => Promise<boolean> }>>
  /** The call button (`button`) or the revealed number (`number`). */
  call(lead: ReceivedLead, from?: 'button' | 'number'): void
}

/**
 * The call behind its gates: an unauthenticated dealer gets the authentication prompt, an unsigned
 * one the list's signing reminder (`unsigned`), the others the page frame's relay.
 */
export function useLeadCall(unsigned: () => void): LeadCall {
  const user = useUserStore()
  const onCall = useCall()
  const auth = useOnDemand<{ onOpen: () => Promise<boolean> }>()

  function call(lead: ReceivedLead, from: 'button' | 'number' = 'button') {
    const gate = callGate(user.userInfo, lead, from)
    if (gate === 'auth') void auth.call('onOpen')
    else if (gate === 'sign') unsigned()
    else if (gate === 'call') onCall(lead as CallTarget)
  }
  return { auth, call }
}

/**
 * What the received-lead and the self-chosen cards hold alike: the row with its tab, form and
 * follow state, the gated call, the remark popups and the call records sheet (each mounted on
 * first need), and the appeal's labels and outcome.
 */
export function useLeadCard(props: { readonly dataInfo?: ReceivedLead; readonly value: number }, unsigned: () => void) {
  const lead = computed<ReceivedLead>(() => props.dataInfo ?? {})
  const tab = computed(() => props.value)
  return {
    lead,
    tab,
    form: computed(() => formOf(lead.value)),
    follow: computed(() => lead.value.merchantFollowStatus),
    phone: useLeadCall(unsigned),
    remarks: useOnDemand<{ openAdd: (t: ReceivedLead) => void; openList: (id: ReceivedLead['reservationId']) => void }>(),
    calls: useOnDemand<{ open: (id: ReceivedLead['reservationId']) => void }>(),
    labels: computed(() => appealLabels(lead.value, tab.value)),
    outcome: computed(() => appealOutcome(lead.value, tab.value)),
  }
}

/** A tap on the real-number line: the system dialog of the state, then the request. */
export async function askRealNumber(lead: ReceivedLead): Promise<void> {
  const prompt = realNumberPrompt(lead)
  if (!prompt) return
  const answer = await showModal({ title: prompt.title, content: prompt.content, showCancel: true })
  if (!answer.confirm) return
  try {
    // The new state shows at the list's next load.
    await api.passenger.updateUserRealPhoneStatus({ reservationId: lead.reservationId })
  } catch (e) {
    if (!isFlowEnded(e)) console.warn('[real number]', e)
  }
}

/** Hands a number to the phone's dialer; a number it cannot dial is only logged. */
export function dialNumber(number: unknown, what: string): void {
  if (!dialDirect(number)) console.warn(`[${what}] the dialer refused the number`)
}

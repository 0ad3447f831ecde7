// The host side of the grab pay sheet, written once for every screen that grabs same-city leads
// (the pool tab, the first-lead widget, the flash-grab pages, the buy-car desk's scrap list, the
// dealer-card tab's grab list).
//
//   import { GrabOrdersPaySheet, useSameCityGrab } from '@/components/GrabOrdersPayPopup/useSameCityGrab'
//   const grab = useSameCityGrab()               // a list host; the widget passes { honourLock: false }
//
//   <SameCityLeadCard v-for="lead in rows" :key="lead.id" :lead="lead" :busy="grab.isGrabbing(lead)" @grab="grab.grab" />
//   <GrabOrdersPaySheet v-if="grab.sheetWanted" :ref="grab.attach" :pay-info-data="grab.payInfo" :city-order-level="grab.level" />
//
// A tap on a lead: a locked row (`lockedStatus` 1) does nothing; otherwise the level becomes the
// row's, the lead is locked on the server (`businessType` 2 and its `reservationId`, exactly as
// received), the answer becomes the sheet's `payInfoData` and the sheet opens. A refused lock shows
// the server's message (request layer) and opens nothing. One lock at a time: taps while a lock
// runs are ignored, so one tap makes one order. The sheet reports nothing back; the cash-back
// packet and its way on to the customers list end the flow.
//
// The sheet (with its packet and offer) is code of its own: it loads and mounts at the first grab,
// while the lead is being locked, so a host's page does not carry it until a dealer grabs.
import { markRaw, reactive } from 'vue'
import { lazyComponent } from '@/common/lazy'
import { api, type GrabPayInfo, type SameCityGrabSource } from '@/api'
import { isReported } from '@/libs/request'
import { showToast } from '@/platform'
import { useSubmitLock } from '@/hooks/useSubmitLock'

const loadSheet = () => import('./GrabOrdersPayPopup.vue')
/** The grab pay sheet, loaded when a host first mounts it. */
export const GrabOrdersPaySheet = lazyComponent(loadSheet)

/** What a host needs of the sheet. */
export interface GrabSheet {
  openPopup(): void
}

export interface SameCityGrab {
  /** The last lock answer: bind it to the sheet's `payInfoData`. */
  readonly payInfo: GrabPayInfo
  /** The level of the lead being grabbed: bind it to the sheet's `cityOrderLevel`. */
  readonly level: number
  /** A lock is in flight. */
  readonly busy: boolean
  /** Mount the sheet from now on (`v-if`): set at the first grab. */
  readonly sheetWanted: boolean
  /** Locks the lead and opens the sheet. */
  grab(lead: Pick<SameCityGrabSource, 'reservationId' | 'cityOrderLevel' | 'lockedStatus'>): Promise<void>
  /** Whether this lead's lock is the one in flight (for its button's busy look). */
  isGrabbing(lead: Pick<SameCityGrabSource, 'reservationId'>): boolean
  /** The sheet's template ref: `:ref="grab.attach"`. */
  attach(sheet: unknown): void
}

export interface SameCityGrabOptions {
  /** List hosts leave a locked row inert; the first-lead widget always tries the lock. */
  honourLock?: boolean
}

export function useSameCityGrab(options: SameCityGrabOptions = {}): SameCityGrab {
  const honourLock = options.honourLock ?? true
  const locking = useSubmitLock()
  let sheet: GrabSheet | null = null
  let waiting: ((s: GrabSheet) => void)[] = []
  const sheetReady = (): Promise<GrabSheet> => (sheet ? Promise.resolve(sheet) : new Promise((resolve) => waiting.push(resolve)))

  const state = reactive({
    payInfo: {} as GrabPayInfo,
    level: 0,
    grabbingKey: '',
    sheetWanted: false,
    get busy() {
      return locking.busy
    },
    async grab(lead: Pick<SameCityGrabSource, 'reservationId' | 'cityOrderLevel' | 'lockedStatus'>) {
      if (honourLock && lead.lockedStatus === 1) return
      await locking.run(async () => {
        state.grabbingKey = String(lead.reservationId)
        // The sheet's code loads while the lead is being locked.
        const code = loadSheet()
        state.sheetWanted = true
        try {
          state.level = lead.cityOrderLevel
          const answer = await api.passenger.sameCityLockOrder({ businessType: 2, reservationId: lead.reservationId })
          try {
            await code
          } catch (e) {
            console.warn('[grab] the pay sheet did not load', e)
            showToast({ title: '网络异常，请稍后重试', icon: 'none' })
            return
          }
          state.payInfo = answer && typeof answer === 'object' ? answer : {}
          // The sheet takes its data from its input when it opens.
          ;(await sheetReady()).openPopup()
        } catch (e) {
          if (!isReported(e)) console.warn('[grab] lock', e)
        } finally {
          state.grabbingKey = ''
        }
      })
    },
    isGrabbing(lead: Pick<SameCityGrabSource, 'reservationId'>) {
      return state.grabbingKey !== '' && state.grabbingKey === String(lead.reservationId)
    },
    attach(el: unknown) {
      sheet = el && typeof (el as GrabSheet).openPopup === 'function' ? markRaw(el as GrabSheet) : null
      if (!sheet) return
      for (const resolve of waiting) resolve(sheet)
      waiting = []
    },
  })
  return state
}

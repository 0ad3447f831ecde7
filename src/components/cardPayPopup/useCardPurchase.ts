// useCardPurchase: the dealer-card purchase, written once for the purchase sheet (cardPayPopup)
// and the dealer-card tab's own plan grid.
//
//   const buy = useCardPurchase()
//   await buy.loadPlans()                        // the sheet on each opening, the tab once
//   <div v-for="(p, i) in buy.plans" :class="{ on: i === buy.current }" @click="buy.pick(i)">
//   <vq-check v-model="buy.checked"> … <vq-button :loading="buy.starting" @click="buy.start">
//   <CardBuyDialogs :purchase="buy" />           // the city-and-kind dialog and the cash-back popup
//
// The plan ordered is always the one highlighted: at first the second tile (the only one when the
// server lists one), then the tile tapped. With no plan on screen (the plans did not load) the buy
// button asks for the plans again and orders nothing. `start` checks the agreement tick, then
// opens the city-and-kind dialog; `buy` (its "立即开通") orders, asks for the pay data and pays
// with Alipay, one order at a time. A paid card closes the dialog, shows the cash-back the server
// granted and reads the user record again, so the holder's view and every gate follow at once.
// A refused call, a dropped connection or a cancelled payment leaves the dialog open (the request
// layer has said why).
import { computed, reactive } from 'vue'
import { api, type CardPriceOption, type PayOrder, type PickedRegion } from '@/api'
import { isReported } from '@/libs/request'
import { $showToast } from '@/common/utils'
import { formatAddress } from '@/common/format'
import { usePay } from '@/hooks/usePay'
import { useSubmitLock } from '@/hooks/useSubmitLock'
import { useUserStore } from '@/store/user'
import { cashbackPicture, titleAmount } from './card'

/** The highlighted position before the dealer taps a tile: the second, or the only one; -1 with none. */
export function defaultPlanPosition(count: number): number {
  if (count <= 0) return -1
  return count === 1 ? 0 : 1
}

/** The position highlighted (and so ordered): the tile tapped while it is still listed, else the default. */
export function chosenPlanPosition(count: number, picked: number | null): number {
  if (picked !== null && picked >= 0 && picked < count) return picked
  return defaultPlanPosition(count)
}

export type VehicleKind = 0 | 1 | null

export interface CardPurchase {
  plans: CardPriceOption[]
  /** The tile the dealer tapped (null: none yet). */
  picked: number | null
  /** The highlighted tile's position, -1 while no plan is listed. */
  readonly current: number
  /** The plan ordered: the highlighted tile's `tag`; undefined while no plan is listed. */
  readonly cardTypeId: number | undefined
  /** "99" while the first tile is highlighted, else "1688" (the sheet's title and the tab's corner tag). */
  readonly titleAmount: string
  checked: boolean
  region: { province: string; city: string }
  readonly regionText: string
  vehicleKind: VehicleKind
  cashback: number
  /** The cash-back popup's amount and picture, by what the server granted. */
  readonly result: { amount: string; picture: string }
  showDialog: boolean
  showResult: boolean
  /** The plans are being asked for. */
  readonly loadingPlans: boolean
  /** An order or its payment runs: "立即开通" takes no second tap. */
  readonly buying: boolean
  /** Asks the server for the plans; false when they could not be had (the list is left as it was). */
  loadPlans(): Promise<boolean>
  pick(position: number): void
  /** Forgets the tile tapped (back to the default highlight). */
  resetPlan(): void
  /** The buy button: agreement, then plans, then the city-and-kind dialog. */
  start(): Promise<void>
  setRegion(region: Partial<PickedRegion>): void
  chooseKind(kind: VehicleKind): void
  /** A tap outside the dialog: it closes and keeps every choice. */
  closeDialog(): void
  closeResult(): void
  /** "取消" of the dialog: the dealer's own region back, no kind; plan and tick stay. */
  cancelDialog(): void
  /** "立即开通" of the dialog. */
  buy(): Promise<void>
}

export function useCardPurchase(): CardPurchase {
  const user = useUserStore()
  const planLock = useSubmitLock()
  const buyLock = useSubmitLock()
  const { pay } = usePay()
  const ownRegion = () => ({ province: String(user.userInfo.province ?? ''), city: String(user.userInfo.city ?? '') })

  const current = computed(() => chosenPlanPosition(state.plans.length, state.picked))

  const state: CardPurchase = reactive({
    plans: [] as CardPriceOption[],
    picked: null as number | null,
    current: current as unknown as number,
    cardTypeId: computed(() => state.plans[current.value]?.tag) as unknown as number | undefined,
    titleAmount: computed(() => titleAmount(current.value)) as unknown as string,
    checked: false,
    region: ownRegion(),
    regionText: computed(() => formatAddress({ province: state.region.province, city: state.region.city }, 2)) as unknown as string,
    vehicleKind: null as VehicleKind,
    cashback: 0,
    result: computed(() => cashbackPicture(state.cashback)) as unknown as { amount: string; picture: string },
    showDialog: false,
    showResult: false,
    loadingPlans: computed(() => planLock.busy) as unknown as boolean,
    buying: computed(() => buyLock.busy) as unknown as boolean,

    async loadPlans() {
      const ok = await planLock.run(async () => {
        try {
          const list = await api.card.getCardPrice({})
          state.plans = Array.isArray(list) ? list : []
          return true
        } catch (e) {
          failed(e, 'plans')
          return false
        }
      })
      return ok === true
    },

    pick(position: number) {
      if (position >= 0 && position < state.plans.length) state.picked = position
    },

    resetPlan() {
      state.picked = null
    },

    async start() {
      if (!state.checked) {
        void $showToast('请先阅读并同意协议')
        return
      }
      // Nothing on screen to order: fetch the plans and let the dealer choose.
      if (state.cardTypeId === undefined) {
        await state.loadPlans()
        return
      }
      state.showDialog = true
    },

    setRegion(region: Partial<PickedRegion>) {
      if (typeof region.province === 'string') state.region.province = region.province
      if (typeof region.city === 'string') state.region.city = region.city
    },

    chooseKind(kind: VehicleKind) {
      state.vehicleKind = kind
    },

    closeDialog() {
      state.showDialog = false
    },

    closeResult() {
      state.showResult = false
    },

    cancelDialog() {
      state.showDialog = false
      state.region = ownRegion()
      state.vehicleKind = null
    },

    async buy() {
      // One opening orders once: a tap landing while the paid dialog closes changes nothing.
      if (!state.showDialog) return
      await buyLock.run(async () => {
        const cardTypeId = state.cardTypeId
        if (cardTypeId === undefined) {
          state.showDialog = false
          await state.loadPlans()
          return
        }
        try {
          const order = await api.card.cardCommitOrder({
            cardTypeId,
            province: state.region.province,
            city: state.region.city,
            isScrapCar: state.vehicleKind,
          })
          const payData: PayOrder = (await api.card.cardToPay({ payWay: 2, orderId: order?.orderId })) ?? {}
          state.cashback = Number(payData.grantCashback ?? 0)
          if (!(await pay('alipay', payData))) return
          state.showDialog = false
          state.showResult = true
          // The card takes effect by the server's word: read the record again.
          void user.updateUserInfo().catch(() => undefined)
        } catch (e) {
          failed(e, 'purchase')
        }
      })
    },
  })
  return state
}

/** The request layer has told the dealer (a refusal, a dropped connection); anything else is ours. */
function failed(e: unknown, what: string) {
  if (!isReported(e)) console.warn(`[card] ${what}`, e)
}

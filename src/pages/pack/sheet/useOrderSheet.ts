// The order sheet frame's state and flows: the form, the live quote (500 ms after the last
// change, the last change's answer wins), the invitation settings and the buy flow.
import { computed, inject, onMounted, onUnmounted, reactive, ref, shallowRef, watch, type InjectionKey } from 'vue'
import { api, type InvitationSettings, type PackageDetail, type PackageQuote } from '@/api'
import { onShow, redirectTo, usePage } from '@/platform'
import { useUserStore } from '@/store/user'
import { $showToast, withQuery } from '@/common/utils'
import { pay } from '@/hooks/usePay'
import { paymentDue, PAY_DATA_MISSING } from '@/common/payment'
import { useSubmitLock } from '@/hooks/useSubmitLock'
import type { PickedRegion } from '@/api'
import { baseUnitPrice, contractPeriod, filterSurcharge, markupRatio, priceFormula, type TagState } from './figures'
import { effectiveConfig, orderPayload, startForm, startTags, type SheetForm } from './form'
import type { KindSpec } from './kinds'
import type { LineSpec } from './lines'
import { isRecord } from '@/libs/json'

/** The host page's merchant-authentication gate: resolves to go on, rejects with false to stop. */
export type HomeAuthGate = () => Promise<unknown>
export const HOME_AUTH_KEY = 'onHomeAuth' as unknown as InjectionKey<HomeAuthGate>

export const QUOTE_WAIT_MS = 500
export const RESULT_PAGE_PATH = '/pages/pack/packResult'
export const AGREEMENT_TEXT = '请先阅读并同意协议'

export interface OrderSheetOptions {
  line: LineSpec
  kind: KindSpec
  offer: () => PackageDetail
  /**
   * A page that loads its offer itself, on every showing: the showing's price waits for it, and
   * nothing is priced while it loads or before an offer has come. Resolves true when the offer
   * came.
   */
  load?: () => Promise<boolean>
  /**
   * After an order the dealer's record is read again (grant money spent, membership bought), for
   * the pages the dealer goes back to. false: the page shows the record as the store holds it.
   */
  readsRecordAfterOrder?: boolean
}

export function useOrderSheet({ line, kind, offer, load, readsRecordAfterOrder = true }: OrderSheetOptions) {
  const user = useUserStore()
  const gate = inject(HOME_AUTH_KEY, async () => undefined)

  const form = reactive<SheetForm>(startForm(line, kind, offer().packageCityConfig ?? {}))
  const tags = reactive<TagState[]>(startTags(line, kind))
  const quote = shallowRef<PackageQuote>({})
  const settings = shallowRef<InvitationSettings>({})
  const quoting = ref(false)
  const panelOpen = ref(false)
  /** The dealer picked a region on this sheet (an offer arriving later leaves it whole). */
  const regionPicked = ref(false)
  const buying = useSubmitLock()
  const dailyLimit = kind.dailyLimit(line)

  const config = computed(() => effectiveConfig(quote.value, offer(), kind))
  const surcharge = computed(() => filterSurcharge(line, tags, quote.value.filterPriceConfig))
  const base = computed(() => baseUnitPrice(line, config.value, tags, surcharge.value))
  const ratio = computed(() => markupRatio(user.hasVIP, !!form.isBuyVip, settings.value))
  const contract = computed(() => contractPeriod(config.value.advertisingDaysNumber))
  const formula = computed(() => priceFormula(line, base.value, surcharge.value, quote.value))
  const feeTail = computed(() => kind.feeTail({ quote: quote.value, formula: formula.value }))

  const payload = () => orderPayload(offer(), line, kind, form, tags, config.value)

  // Each trigger starts a new generation: only the answer of the newest one is shown.
  let generation = 0
  let timer: ReturnType<typeof setTimeout> | undefined
  let alive = true
  // A page loading its own offer prices only once the offer of the showing is there.
  let offerLoading = false
  const hasOffer = () => {
    const id = offer().packageId
    return id !== undefined && id !== null && id !== ''
  }
  const waitsForOffer = () => !!load && (offerLoading || !hasOffer())

  async function send(gen: number) {
    let answer: unknown
    try {
      answer = await api.order.packageOrderBalance(payload())
    } catch {
      // The request layer has reported it; "正在计算..." stays until a later change prices.
      return
    }
    if (!alive || gen !== generation) return
    quote.value = isRecord(answer) ? (answer as PackageQuote) : {}
    quoting.value = false
  }

  /** Prices the form again once 500 ms pass without a further change. */
  function requote() {
    quoting.value = true
    panelOpen.value = false
    const gen = ++generation
    clearTimeout(timer)
    // The price that follows the offer carries this change too.
    if (waitsForOffer()) return
    timer = setTimeout(() => void (waitsForOffer() || send(gen)), QUOTE_WAIT_MS)
  }

  async function loadSettings() {
    try {
      // Quiet when it does not get through: the markup note then keeps what it had.
      const s = await api.order.platformInvitationConfig({}, { background: true })
      if (alive && isRecord(s)) settings.value = s as InvitationSettings
    } catch {
      // The markup note keeps what it had.
    }
  }

  async function loadOffer() {
    let came = false
    try {
      came = await load!()
    } catch (e) {
      // The request layer has reported it; the sheet keeps quoting until an offer prices.
      console.debug('[pack] offer not loaded', e)
    } finally {
      offerLoading = false
    }
    if (alive && came) requote()
  }

  function appear() {
    if (load) offerLoading = true
    requote()
    void loadSettings()
    if (load) void loadOffer()
  }
  // A sheet on a page that has not been shown yet appears with the page's first showing; one
  // placed on a page already shown (after its offer came) appears when it mounts.
  const page = usePage()
  if (!page || page.loaded) onMounted(appear)
  onShow(appear)
  onUnmounted(() => {
    alive = false
    clearTimeout(timer)
  })

  function toggleTag(i: number) {
    const t = tags[i]
    // A kind whose tags are fixed: a tap changes nothing and prices nothing.
    if (!t || (kind.filterCard ?? 'live') !== 'live') return
    t.ticked = !t.ticked
    requote()
  }

  function chooseInvitation(value: number) {
    const fixed = kind.fixedInvitation
    if (!fixed) {
      form.invitationType = value
      return requote()
    }
    form.invitationType = fixed.value
    if (fixed.requotes(line, value)) requote()
  }

  function changeDailyLimit() {
    if (kind.dailyLimitRequotes?.(line)) requote()
  }

  // Every field of the form, deeply: the controls' own re-quotes fall into the same wait.
  if (kind.watchesForm) watch(form, () => requote(), { deep: true })

  function pickRegion(r: PickedRegion) {
    Object.assign(form, {
      province: r.province,
      provinceCode: r.provinceCode,
      city: r.city,
      cityCode: r.cityCode,
      area: r.area,
      areaCode: r.areaCode,
    })
    regionPicked.value = true
    requote()
  }

  function toggleVip() {
    form.isBuyVip = !form.isBuyVip
    requote()
  }

  function togglePanel() {
    if (quoting.value || !kind.feePanel) return
    panelOpen.value = !panelOpen.value
  }

  function closePanel() {
    if (quoting.value) return
    panelOpen.value = false
  }

  function flipCheck() {
    form.check = !form.check
  }

  /** The authentication step of the line: false stops the flow (the gate has said why). */
  async function authenticated(): Promise<boolean> {
    if (!line.needsAuth) return true
    try {
      await gate()
    } catch {
      return false
    }
    return Number(user.userInfo.auditStatus) === 4
  }

  async function order() {
    if (!(await authenticated())) return
    const committed = await api.order.commitOrder(payload())
    // A sheet left meanwhile asks no payment and opens no result over the page now shown.
    if (!alive) return
    // A text in place of the order is the server's word why there is none.
    if (typeof committed === 'string') {
      void $showToast(committed)
      return
    }
    const reply = await api.order.packageOrderPay({ ...kind.payFields, payWay: 2, orderId: committed?.orderId })
    if (!alive) return
    const due = paymentDue(reply)
    if (due === 'unknown') {
      void $showToast(PAY_DATA_MISSING)
      return
    }
    if (due === 'pay' && !(await pay('alipay', reply ?? {}))) return
    // The order may have spent grant money or bought the membership: the record is read again,
    // so the pages the dealer goes back to show what the server now holds.
    if (readsRecordAfterOrder) void user.updateUserInfo().catch(() => undefined)
    if (!alive) return
    await redirectTo({ url: withQuery(RESULT_PAGE_PATH, { packageName: kind.resultName ?? offer().packageName ?? '' }) })
  }

  /** "立即下单": one order per tap; every ending frees the button for the next try. */
  async function buy() {
    if (quoting.value || buying.busy) return
    if (!form.check) {
      void $showToast(AGREEMENT_TEXT)
      return
    }
    try {
      await buying.run(order)
    } catch (e) {
      // Refused and failed calls have been reported by the request layer.
      console.debug('[pack] order ended', e)
    }
  }

  return {
    line,
    kind,
    offer,
    form,
    tags,
    quote,
    settings,
    quoting,
    panelOpen,
    regionPicked,
    buying,
    dailyLimit,
    config,
    surcharge,
    base,
    ratio,
    contract,
    formula,
    feeTail,
    payload,
    requote,
    toggleTag,
    chooseInvitation,
    changeDailyLimit,
    pickRegion,
    toggleVip,
    togglePanel,
    closePanel,
    flipCheck,
    buy,
  }
}

export type OrderSheet = ReturnType<typeof useOrderSheet>

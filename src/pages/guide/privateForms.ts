// The private person's forms: the seller's appointment and the buyer's wish, their options, the
// completeness check and the payloads the server takes.
import { ref } from 'vue'
import { showToast } from '@/platform'
import { isReported } from '@/libs/request'
import { useSubmitLock } from '@/hooks/useSubmitLock'
import type { CarPart, Id, PickedCar } from '@/api'
import { textOf as text } from '@/common/format'
import { isBlankText } from '@/common/text'

export const AGE_OPTIONS = ['首次上牌0-10年内（含10年）', '首次上牌10-15年内（含15年）', '首次上牌15年以上'] as const
export const BUDGET_OPTIONS = ['5万以内', '5-10万', '10-20万', '20万以上'] as const
export const NEW_OR_USED_OPTIONS = ['新车', '二手车', '价格若合适 都可以'] as const

export const INCOMPLETE_TEXT = '请补全信息'

export interface SellerForm {
  province: string
  city: string
  area: string
  carModel: string
  age: number | null
}

export type { PickedCar }
type Named = CarPart | '' | null | undefined

export interface BuyerForm {
  province: string
  city: string
  /** The brand picker's choice; "全部" leaves brand, series and model as empty text. */
  car: Partial<PickedCar>
  budget: number | null
  newOrUsed: number | null
}

const part = (n: Named) => (n && typeof n === 'object' ? n : { id: '', name: '' })
const id = (v: Id | null | undefined): Id => (v === undefined || v === null ? '' : v)

export function sellerComplete(f: SellerForm): boolean {
  return !!f.province && !isBlankText(f.carModel) && f.age !== null
}

export function sellerPayload(f: SellerForm, merchantId: unknown) {
  return {
    merchantId,
    carModel: f.carModel,
    province: f.province,
    city: f.city,
    area: f.area,
    carClueNeedUrgencyDegree: (f.age ?? 0) + 1,
  }
}

export function seriesName(car: Partial<PickedCar>): string {
  return text(part(car.series).name)
}

export function buyerComplete(f: BuyerForm): boolean {
  return !!f.province && !!seriesName(f.car) && f.budget !== null && f.newOrUsed !== null
}

export function buyerPayload(f: BuyerForm) {
  const brand = part(f.car.brand)
  const series = part(f.car.series)
  const model = part(f.car.model)
  return {
    province: f.province,
    city: f.city,
    bandId: id(brand.id),
    bandName: text(brand.name),
    seriesId: id(series.id),
    serialsName: text(series.name),
    carModel: id(model.id),
    carName: text(model.name),
    budget: f.budget === null ? '' : BUDGET_OPTIONS[f.budget],
    budgetLevel: f.budget === null ? 0 : f.budget + 1,
    carMark: f.newOrUsed === null ? '' : NEW_OR_USED_OPTIONS[f.newOrUsed],
  }
}

/**
 * The submit button of both forms: "请补全信息" while something is missing, one request at a
 * time, and the success dialog once the server has accepted.
 */
export function useFormSubmit(complete: () => boolean, send: () => Promise<unknown>, where: string) {
  const sending = useSubmitLock()
  const done = ref(false)
  async function submit() {
    if (sending.busy) return
    if (!complete()) return showToast({ title: INCOMPLETE_TEXT, icon: 'none' })
    await sending.run(async () => {
      try {
        await send()
        done.value = true
      } catch (e) {
        if (!isReported(e)) console.warn(`[${where}] not sent`, e)
      }
    })
  }
  return { sending, done, submit }
}

// The three car forms, each one binding of the one car form component: its record and field
// names, start values, the record it loads, the rules, pictures kept, how the market price is
// asked, the popups and cards it shows, its foot and its save.
import { api, type CarPublishForm, type DealerCar, type Id, type UserInfo, type WxClueDetail, type WxClueUpdateForm } from '@/api'
import { splitIds } from '../pickers/pickers'
import { ALL_ROWS, dayOf, DEALER_FIELDS, EDIT_ROWS, footByAudit, MOMENTS_FIELDS, pictureList, type FieldMap, type Foot, type RowKey } from './form'
import { textOf as text } from '@/common/format'
import { isRecord } from '@/libs/json'

export type CarFormKind = 'publish' | 'edit' | 'moments'
export type FormRecord = Record<string, unknown>

export interface CarFormBinding {
  kind: CarFormKind
  fields: FieldMap
  /** The rows a save requires, in the order their rules run. */
  rows: readonly RowKey[]
  /** The form before any record arrives (`carId` is the page's query). */
  start: (user: Partial<UserInfo>, carId: string) => FormRecord
  /** Asks for the record and lays it over the form. */
  load?: (carId: string) => Promise<unknown>
  lay?: (form: FormRecord, record: unknown) => void
  /** The merchant-authentication gate on opening and before saving. */
  gate: boolean
  maxPictures: number
  /** Shown instead of the picker when the pictures are full; without it the picker opens and the extra ones are dropped. */
  fullToast?: string
  /** The market price is emptied when a valuation is asked (else the old one shows until the reply). */
  emptyPriceFirst: boolean
  /** Opens "请先补充车辆信息" for a record whose `infoCompleted` is 0. */
  infoPopup: boolean
  /** The rejection card of audit state 3. */
  auditCard: boolean
  foot: (form: FormRecord) => Foot | null
  /** Sends the save; resolves with where to go next. */
  save: (form: FormRecord, carId: string) => Promise<SaveEnd>
}

/** After a save: the details page of a new car in this page's place, or one step back. */
export type SaveEnd = { to: 'details'; carId: Id } | { to: 'back' }

const FLAGS = { isRent: false, isAlipayNoDeposit: true, isFreePickUp: true, isListing: 1 } as const

/** What publishing sends: the form as held, the market price only once a valuation has set it. */
export function publishPayload(form: FormRecord): CarPublishForm {
  const { wapiPrice, ...rest } = form
  const payload = { ...rest, ...FLAGS } as unknown as CarPublishForm
  if (wapiPrice !== undefined) payload.wapiPrice = String(wapiPrice)
  return payload
}

/** What an edit sends: the whole form, naming the car of the page's query. */
export function editPayload(form: FormRecord, carId: string): DealerCar & { carId: Id } {
  return { ...form, carId: carId || (form.carId as Id) }
}

/** What completing a moments car sends: the day alone, the vehicle types as a list, the fixed flags. */
export function momentsPayload(form: FormRecord): WxClueUpdateForm {
  return {
    carId: form.carId as Id,
    imgUrl: pictureList(form.imgUrl),
    brandId: form.brandId as Id,
    brandName: text(form.brandName),
    seriesId: form.seriesId as Id,
    seriesName: text(form.seriesName),
    modelId: form.modelId as Id,
    modelName: text(form.modelName),
    carDistance: form.carDistance as number | string,
    licensePlateTime: dayOf(form.licensePlateTime),
    carCondition: form.carCondition as Id,
    province: text(form.province),
    city: text(form.city),
    carCustomize: splitIds(form.carCustomize),
    carAge: form.carAge as Id,
    matchPrice: form.matchPrice as number | string,
    wapiPrice: form.wapiPrice as number | string,
    ...FLAGS,
  }
}

/** Lays a platform car over the form: every field the record carries replaces the start value. */
export function layDealerCar(form: FormRecord, record: unknown): void {
  if (!isRecord(record)) return
  for (const [k, v] of Object.entries(record)) {
    if (v === undefined || v === null) continue
    form[k] = k === 'carImgUrlList' ? pictureList(v) : v
  }
}

/** Copies a moments car into the form, field by field; its flags never count. */
export function layMomentsCar(form: FormRecord, record: unknown): void {
  if (!isRecord(record)) return
  const r = record as WxClueDetail
  for (const k of ['brandName', 'seriesName', 'seriesId', 'modelId', 'modelName', 'matchPrice', 'brandId', 'carCondition', 'carDistance', 'licensePlateTime', 'province', 'city', 'carAge', 'wapiPrice'] as const) {
    form[k] = r[k] ?? ''
  }
  form.carCustomize = Array.isArray(r.carCustomize) ? r.carCustomize.map(text).join(',') : typeof r.carCustomize === 'string' ? r.carCustomize : ''
  form.imgUrl = pictureList(r.imgUrl)
  if (text(r.id) !== '') form.carId = r.id
}

const blankCar = () => ({
  carImgUrlList: [] as string[],
  wxCarBrandId: '',
  carBrand: '',
  wxCarSeriesId: '',
  wxCarSeries: '',
  wxCarModelId: '',
  wxCarModel: '',
  travelDistance: '',
  registrationTime: '',
})

export const publishBinding: CarFormBinding = {
  kind: 'publish',
  fields: DEALER_FIELDS,
  rows: ALL_ROWS,
  start: (user) => ({
    ...blankCar(),
    carCondition: '',
    province: text(user.province),
    city: text(user.city),
    carCustomize: '',
    carAge: '',
    sellAmount: '',
    ...FLAGS,
  }),
  gate: true,
  maxPictures: 3,
  emptyPriceFirst: false,
  infoPopup: false,
  auditCard: false,
  foot: () => ({ text: '立即发车', saves: true, look: 'rules' }),
  async save(form) {
    const reply = await api.car.publishTheVehicle(publishPayload(form))
    const carId = isRecord(reply) ? reply.carId : undefined
    return text(carId) !== '' ? { to: 'details', carId: carId as Id } : { to: 'back' }
  },
}

export const editBinding: CarFormBinding = {
  kind: 'edit',
  fields: DEALER_FIELDS,
  rows: EDIT_ROWS,
  // Publishing never offers a car for rent; an edit keeps that unless the record says otherwise.
  start: () => ({ ...blankCar(), sellAmount: '', rentAmount: '', province: '', city: '', area: '', ...FLAGS }),
  load: (carId) => api.car.vehicleDetails({ carId }),
  lay: layDealerCar,
  gate: false,
  maxPictures: 3,
  emptyPriceFirst: true,
  infoPopup: true,
  auditCard: true,
  foot: (form) => footByAudit(form.auditStatus),
  async save(form, carId) {
    await api.car.editVehicle(editPayload(form, carId))
    return { to: 'back' }
  },
}

export const momentsBinding: CarFormBinding = {
  kind: 'moments',
  fields: MOMENTS_FIELDS,
  rows: ALL_ROWS,
  start: (_user, carId) => ({
    carId,
    imgUrl: [] as string[],
    matchPrice: '',
    licensePlateTime: '',
    carDistance: '',
    province: '',
    city: '',
    brandId: '',
    brandName: '',
    seriesId: '',
    seriesName: '',
    modelId: '',
    modelName: '',
    carCondition: '',
    carCustomize: '',
    carAge: '',
    wapiPrice: '',
    ...FLAGS,
  }),
  load: (carId) => api.merchant.wxClueDetail({ carId }),
  lay: layMomentsCar,
  gate: false,
  maxPictures: 9,
  fullToast: '最多只能上传9张图片',
  emptyPriceFirst: true,
  infoPopup: true,
  auditCard: false,
  foot: () => ({ text: '填写完毕 去卖车', saves: true, look: 'rules' }),
  async save(form) {
    await api.merchant.wxClueUpdate(momentsPayload(form))
    return { to: 'back' }
  },
}

// 我的车辆列表: what the page decides about its three lists of own stock (platform cars, moments
// posts, dealer-group posts), kept out of the SFC so it can be tested on its own.
import { api, type DealerCar, type MyPostListQuery, type WxClue } from '@/api'
import { formatAddress } from '@/common/format'
import { isBlankText } from '@/common/text'
import { formatDate } from '@/common/utils'
import type { ListAnswer } from '@/hooks/usePagedList'
import { optionItem, optionLabel, optionTables, type TagType } from '@/common/options'

export type SourceTab = 1 | 2 | 3

export const SOURCE_TABS: readonly { value: SourceTab; label: string }[] = [
  { value: 1, label: '平台车源' },
  { value: 2, label: '朋友圈车源' },
  { value: 3, label: '车商群车源' },
]

/** The whole value of the status filter bar; it starts with only an empty `status`. */
export type StatusFilter = Record<string, unknown>
export const START_FILTER: StatusFilter = Object.freeze({ status: '' })

/** Which page of which list to ask for: tab 1 sends no status filter. */
export function loadPage(tab: SourceTab, keyword: string, filter: StatusFilter, pageNo: number, pageSize: number): Promise<ListAnswer<DealerCar | WxClue>> {
  if (tab === 1) return api.car.myVehicleList({ pageNo, pageSize, keywordSearch: keyword }).then(carsOf)
  const query: MyPostListQuery = { pageNo, pageSize, keywordSearch: keyword, ...filter }
  const op = tab === 2 ? api.wxClue.getMyMomentsList : api.wxClue.getMyCarGroupList
  return op(query)
}

/** Tab 1 answers a plain array; anything else is an empty page. */
export const carsOf = (answer: unknown): DealerCar[] => (Array.isArray(answer) ? answer : [])

/** The keyword a search sends, or null when only blanks were typed (the rows stay). */
export function searchKeyword(typed: string): string | null {
  return isBlankText(typed) ? null : typed
}

export interface StatusTag {
  text: string
  type: TagType
}

/**
 * "状态：" by the audit state; an approved car says whether it is on sale. An approved car whose
 * row does not say true or false about the shelf shows no tag rather than "已下架".
 */
export function carStatus(car: Pick<DealerCar, 'auditStatus' | 'isListing'>): StatusTag | null {
  const audit = Number(car.auditStatus)
  const item = audit === 4 ? optionItem(optionTables.isListing2, car.isListing) : optionItem(optionTables.auditStatus, audit)
  return item ? { text: `状态：${item.label}`, type: item.tagType ?? 'info' } : null
}

/** "5万公里 /2019年/ 江苏南京". */
export function carLine(car: Pick<DealerCar, 'travelDistance' | 'registrationTime' | 'province' | 'city'>): string {
  const miles = car.travelDistance ?? ''
  return `${miles}万公里 /${formatDate(car.registrationTime as string | undefined, 'YYYY')}年/ ${formatAddress(car, 2)}`
}

/** The shelf button of a platform car: "下架" while on sale, else "上架". */
export const carShelfAction = (car: Pick<DealerCar, 'isListing'>): string => optionLabel('isListing', car.isListing === true ? 0 : 1) ?? ''

/** Every option of the confirmation dialog, so nothing of an earlier opening shows. */
export interface DialogOptions {
  title: string
  content: string
  confirmText: string
  cancelText: string
  showCancel: boolean
  showConfirm: boolean
  confirmColor: string
}

const BRAND = '#FC9227'
const GREEN = '#24BA62'
const dialog = (content: string, confirmText: string, confirmColor = BRAND, showCancel = true): DialogOptions => ({
  title: '温馨提示',
  content,
  confirmText,
  cancelText: '取消',
  showCancel,
  showConfirm: true,
  confirmColor,
})

export const carShelfDialog = (car: Pick<DealerCar, 'isListing'>): DialogOptions => dialog(`确认要${carShelfAction(car)}该车辆吗？`, '确定')

export function postShelfDialog(post: Pick<WxClue, 'status'>): DialogOptions {
  return post.status === 0 ? dialog('车辆当前为下架状态，无法进行刷新，是否上架该车辆？', '上架车辆', GREEN) : dialog('确认下架该车辆？', '确认')
}

export const REFRESHED_DIALOG: DialogOptions = Object.freeze(dialog('刷新成功，车辆已最新展示!', '我知道了', BRAND, false))

/** The shelf button of a post: its text and look. */
export const postShelfButton = (post: Pick<WxClue, 'status'>): { text: string; off: boolean } =>
  post.status === 0 ? { text: '车源上架', off: true } : { text: '车源下架', off: false }

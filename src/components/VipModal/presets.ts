// The VIP upsell's four preset texts, looked up by `type` compared loosely (3 and "3" match).
export interface VipModalOptions {
  title: string
  content: string
  tip?: string
  cancelText: string
  confirmText: string
  showCancel: boolean
  showConfirm: boolean
  type?: number | string
}

export interface VipPreset {
  type: number
  label: string
  fields: Partial<Pick<VipModalOptions, 'title' | 'content' | 'confirmText' | 'tip'>>
}

export const VIP_PRESETS: readonly VipPreset[] = [
  { type: 1, label: '联系客户VIP弹窗', fields: { title: '开通VIP会员', content: '开通VIP会员可联系客户，更有其他多项权' } },
  { type: 2, label: '联系买车VIP弹窗', fields: { title: '开通VIP会员', content: '开通VIP会员快速解锁更多买车意向客户', confirmText: '去开通' } },
  { type: 3, label: '发车超限VIP弹窗', fields: { title: '开通VIP会员无限次数发车', content: '享受免费收车车源、卖车客户、租车客源!', tip: '提示:非会员仅可发布3台免费推广车辆' } },
  { type: 4, label: '筛选条件VIP弹窗', fields: { title: '开通VIP会员享本地免费客源', content: '还有更多权益等着你哦' } },
]

export const VIP_DEFAULTS: VipModalOptions = { title: '', content: '', tip: undefined, cancelText: '取消', confirmText: '去看看', showCancel: true, showConfirm: true, type: undefined }

/** The preset whose number equals `type` loosely; none for anything else. */
export function findVipPreset(type: unknown): VipPreset | undefined {
  if (type === null || type === undefined || type === '' || typeof type === 'boolean' || typeof type === 'object') return undefined
  return VIP_PRESETS.find((p) => p.type == (type as number))
}

/** The option records of one opening: the caller's options, then the preset's texts over them. */
export function vipOpening(options: Partial<VipModalOptions> = {}): Partial<VipModalOptions>[] {
  const preset = findVipPreset(options?.type)
  return preset ? [options, preset.fields] : [options]
}

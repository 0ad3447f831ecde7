// Form checks: named strategies applied to the fields of a record by a rule set.
import { showToast } from '@/platform'
import { isBlankText } from './text'

/** A rule item: `required`, or a strategy "name" / "name:arg:arg". */
export interface RuleItem {
  required?: boolean
  rule?: string
  message?: string
}

export type RuleSet = Record<string, RuleItem[]>

export interface RuleFailure {
  field: string
  msg: string
}

export interface RuleResult {
  state: boolean
  msgList: RuleFailure[]
}

/** A strategy gives the message when the value fails, nothing when it passes. */
export type Strategy = (value: any, message: string | undefined, ...args: string[]) => string | undefined

const asText = (v: unknown): string => (Array.isArray(v) ? v.join(',') : String(v))

function isEmpty(value: unknown): boolean {
  if (value === undefined || value === null) return true
  const text = asText(value)
  if (isBlankText(text)) return true
  const t = text.replace(/[\s\u3000]/g, '')
  return t === 'null' || t === 'undefined'
}

function lengthOf(value: unknown): number {
  if (value === undefined || value === null) return 0
  if (typeof value === 'string' || Array.isArray(value)) return value.length
  return String(value).length
}

export const validationStrategies: Readonly<Record<string, Strategy>> = Object.freeze({
  isNotEmpty: (value, message) => (isEmpty(value) ? message : undefined),
  minLenth: (value, message, min) => (lengthOf(value) < Number(min) ? message : undefined),
  isMobile: (value, message) => (/^1[0-9]{10}$/.test(asText(value)) ? undefined : message),
  isNumber: (value, message) => (/^[0-9]+$/.test(asText(value)) ? undefined : message),
  isCheck: (value, message) => (value || value === 0 ? undefined : message),
  isRealName: (value, message) => (/^[\u4E00-\u9FA5]{2,20}$/.test(asText(value)) ? undefined : message),
  isVin: (value, message) => (/^[A-Za-z0-9]{17}$/.test(asText(value)) ? undefined : message),
})

const hasOwn = (o: object, k: string) => Object.prototype.hasOwnProperty.call(o, k)

/** Checks `value` against `rules`; stops at the first failure with `autoInterrupt`. */
export function runRules({ value, rules, autoInterrupt = false }: { value: unknown; rules: RuleSet; autoInterrupt?: boolean }): RuleResult {
  if (value === undefined || value === null || (typeof value === 'object' && Object.keys(value).length === 0)) {
    throw new Error('传入的验证参数不能为空')
  }
  if (typeof value !== 'object' || Array.isArray(value)) throw new Error('传入的验证参数必须为对象格式')
  const record = value as Record<string, unknown>

  const items: (RuleItem & { field: string })[] = []
  for (const [field, list] of Object.entries(rules ?? {})) for (const item of list ?? []) items.push({ ...item, field })
  if (!items.length) throw new Error('验证规则不能为空')

  const msgList: RuleFailure[] = []
  for (const item of items) {
    const [name, ...args] = item.required === true ? ['isNotEmpty'] : String(item.rule ?? '').split(':')
    if (!hasOwn(validationStrategies, name)) throw new Error(`验证规则${name}不存在传入的策略类上`)
    if (!hasOwn(record, item.field)) throw new Error(`验证字段${item.field}不存在要验证的对象上`)
    const msg = validationStrategies[name](record[item.field], item.message, ...args)
    if (msg) {
      msgList.push({ field: item.field, msg })
      if (autoInterrupt) break
    }
  }
  return { state: msgList.length === 0, msgList }
}

/** For a submit button: resolves when every rule passes, else toasts the first failure and rejects. */
export function validateForm(value: unknown, rules: RuleSet, autoInterrupt = true): Promise<void> {
  let result: RuleResult
  try {
    result = runRules({ value, rules, autoInterrupt })
  } catch (e) {
    return Promise.reject(e)
  }
  if (result.state) return Promise.resolve()
  showToast({ title: result.msgList[0].msg, icon: 'none' })
  return Promise.reject()
}

const PRIVACY_TIP =
  '感谢您信任并使用Varnok平台。当您使用APP前，请您务必仔细阅读、充分理解“注册协议”“用户服务协议”等条款，包括但不限于：为您提供服务并保障您的相关信息，以及为您提供的访问、修改、删除和您相关信息的方式。' +
  '/n' +
  '如您同意<a href="/pages/other/protocol?type=registerProtocol">《注册协议》</a><a href="/pages/other/protocol?type=userServiceProtocol">《用户服务协议》</a>，请点击“同意”开始使用我们的产品和服务。'

const TITLES: Readonly<Record<string, string>> = Object.freeze({
  registerProtocol: '注册协议',
  userServiceProtocol: '用户服务协议',
  getCustomerOrderProtocol: 'Varnok合作商户卖车车辆推广服务协议',
  carCompliancePromiseLetter: 'Varnok合作商户服务协议',
  memberOpenServiceProtocol: 'Varnok会员服务协议',
  orderAppealRules: '订单申诉规则',
  quotationInformation: '车源报价信息授权',
  PersonalInformationProcessing: '个人信息处理单独同意书',
  getMerchantCardProtocol: 'Varnok平台车商卡服务协议',
  general: 'Varnok车报废车竞卖服务协议',
  privacyProtectionTip: PRIVACY_TIP,
})

/** Titles of the agreement types, and the privacy notice shown before sign-in. */
export const protocolTitles = {
  table: TITLES,
  /** The entry with every "/n" turned into a line break; the empty text for an unknown type. */
  get(type: string): string {
    return hasOwn(TITLES, type) ? TITLES[type].split('/n').join('<br/>') : ''
  },
}

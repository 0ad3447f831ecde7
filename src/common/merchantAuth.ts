import type { RuleSet } from '@/common/validate'
import type { MainBrandItem } from '@/api'

/** Said to a dealer whose authentication is in review, where ordering or publishing stops. */
export const IN_REVIEW_TEXT = '您的资质认证审核中，审核通过后方可下单'

/** The merchant authentication form, in the order its fields are sent. */
export interface AuthForm {
  check: boolean
  merchantName: string
  /** 1 个人经纪, 2 经纪公司, 3 4S店, 4 租车公司 */
  authenticationType: number
  realName: string
  mainBrand: MainBrandItem[]
  /** Type 1: [national-emblem side, portrait side] of the ID card; types 2-4: [business licence]. */
  identification: (string | undefined)[]
  province: string
  city: string
  district: string
  street: string
  detailAddress: string
}

export type AuthStep = 1 | 2 | 3

export function emptyAuthForm(): AuthForm {
  return {
    check: false,
    merchantName: '',
    authenticationType: 1,
    realName: '',
    mainBrand: [],
    identification: [],
    province: '',
    city: '',
    district: '',
    street: '',
    detailAddress: '',
  }
}

export const MERCHANT_TYPE_NOTES: Record<number, { explain: string; documents: string }> = {
  1: { explain: '指您没有固定门店、无营业执照', documents: '身份证号' },
  2: { explain: '指您有固定经营门店、有营业执照', documents: '营业执照照片' },
  3: { explain: '指您有固定经营门店、有营业执照且为4S店', documents: '营业执照照片' },
  4: { explain: '指您有固定经营门店、有营业执照', documents: '营业执照照片' },
}

/** The type that has main brands. */
export const BRAND_TYPE = 3

/** How many documents a type needs: both ID-card sides for type 1, the licence otherwise. */
export const documentCount = (type: number) => (type === 1 ? 2 : 1)

/** The uploaded documents in their positions, only as many positions as the type has. */
export function documentsOf(form: Pick<AuthForm, 'authenticationType' | 'identification'>): string[] {
  return form.identification.slice(0, documentCount(form.authenticationType)).map((u) => (typeof u === 'string' ? u : ''))
}

/**
 * Changes the merchant type. Pictures and brands belong to the type they were given for: a licence
 * must not become an ID-card side, and brands go only with the type that has them.
 */
export function changeMerchantType(form: AuthForm, type: number): void {
  if (form.authenticationType === type) return
  form.authenticationType = type
  form.identification = []
  form.mainBrand = []
}

/** The rules of a step for the chosen type, in the order they run. */
export function authRules(step: AuthStep, type: number): RuleSet {
  if (step === 1) {
    const rules: RuleSet = {}
    if (type === BRAND_TYPE) rules.mainBrand = [{ required: true, message: '请选择您的主营品牌' }]
    rules.merchantName = [{ required: true, message: '请输入店铺名称' }]
    rules.realName = [
      { required: true, message: '请填写您的真实姓名' },
      { rule: 'isRealName', message: '请输入中文姓名' },
    ]
    rules.district = [{ required: true, message: '请选择您的经营所在地' }]
    rules.detailAddress = [{ required: true, message: '请填写详细地址' }]
    return rules
  }
  if (step === 2) {
    return {
      identification: [
        { required: true, message: '请上传资质证件' },
        { rule: `minLenth:${documentCount(type)}`, message: '请上传资质证件' },
      ],
      check: [
        { required: true, message: '请阅读并同意协议' },
        { rule: 'isCheck', message: '请阅读并同意协议' },
      ],
    }
  }
  return {}
}

/**
 * The record the rules look at: the form, with the documents counted only where a picture was
 * uploaded, so that a portrait side alone does not count as two documents.
 */
export function ruleValue(form: AuthForm): Record<string, unknown> {
  return { ...form, identification: documentsOf(form).filter((u) => u !== '') }
}

/** What `index.toVerify` is sent: every field in order, brands as their ids and only for 4S shops. */
export function submission(form: AuthForm) {
  return {
    check: form.check,
    merchantName: form.merchantName,
    authenticationType: form.authenticationType,
    realName: form.realName,
    mainBrand: form.authenticationType === BRAND_TYPE ? form.mainBrand.map((b) => b.brandId) : [],
    identification: documentsOf(form),
    province: form.province,
    city: form.city,
    district: form.district,
    street: form.street,
    detailAddress: form.detailAddress,
  }
}

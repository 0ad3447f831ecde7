/*
 * Checks the merchant form's step rules, its reset on a change of type, and the record that is
 * sent. Cases start from a filled broker form that passes step 1 and patch only the fields they
 * are about, so a failure points at those fields. Rule cases compare the first message reported,
 * while the others look at the changed form or the submission itself. A form is built afresh for
 * each case, so a case that changes its form cannot disturb another.
 */
import { describe, expect, it } from 'vitest'
import { runRules } from '@/common/validate'
import { authRules, changeMerchantType, emptyAuthForm, ruleValue, submission, type AuthForm, type AuthStep } from './merchantAuth'

/**
 * The patch is spread last, so it wins over these values. Type 1, no documents and an unticked
 * agreement come from `emptyAuthForm`: step 1 passes as it stands, but a step 2 case must give its
 * own `identification` and `check`.
 */
const basics = (patch: Partial<AuthForm> = {}): AuthForm => ({
  ...emptyAuthForm(),
  merchantName: '杭州诚信二手车',
  realName: '王建国',
  province: '浙江省',
  city: '杭州市',
  district: '西湖区',
  detailAddress: '文三路100号',
  ...patch,
})
/**
 * Shared by several cases, so it must not be changed in place; a second brand is made by spreading
 * it with another id.
 */
const brand = { brandId: 7, brandName: '奥迪', brandLogo: '/l.png', firstLetter: 'A' }

/** The first message the step's rules report, or null when they pass. */
function firstFailure(step: AuthStep, form: AuthForm): string | null {
  // The rules take the type from the form itself, so patching `authenticationType` changes both
  // sides together. `ruleValue` drops the empty positions: `[undefined, 'b']` is judged as
  // `['b']`, one document where type 1 asks for two.
  const r = runRules({ value: ruleValue(form), rules: authRules(step, form.authenticationType), autoInterrupt: true })
  return r.state ? null : r.msgList[0].msg
}

describe('merchant authentication rules', () => {
  // Columns are the case name, the step, the patch and the expected first message, with null for a
  // pass. Where two fields are wrong, the expected message also fixes the order in which the rules
  // run. The missing-document and too-few-documents rules share one message, so these cases do not
  // tell them apart.
  it.each<[string, AuthStep, Partial<AuthForm>, string | null]>([
    ['complete basics of a broker', 1, {}, null],
    ['a 4S shop without brands', 1, { authenticationType: 3 }, '请选择您的主营品牌'],
    ['a 4S shop with a brand', 1, { authenticationType: 3, mainBrand: [brand] }, null],
    ['brands are not asked of a company', 1, { authenticationType: 2 }, null],
    ['a shop name of blanks', 1, { merchantName: '   ' }, '请输入店铺名称'],
    ['an empty name', 1, { realName: '' }, '请填写您的真实姓名'],
    ['a one-character name', 1, { realName: '王' }, '请输入中文姓名'],
    ['a name with a Latin letter', 1, { realName: '王a' }, '请输入中文姓名'],
    ['a name with a middle dot', 1, { realName: '阿依·木' }, '请输入中文姓名'],
    ['no district', 1, { district: '' }, '请选择您的经营所在地'],
    ['no address', 1, { detailAddress: '' }, '请填写详细地址'],
    ['shop name is checked before the name', 1, { merchantName: '', realName: '' }, '请输入店铺名称'],
    ['ID card with both sides, ticked', 2, { identification: ['a', 'b'], check: true }, null],
    ['ID card with the portrait side only', 2, { identification: [undefined, 'b'], check: true }, '请上传资质证件'],
    ['ID card with the emblem side only', 2, { identification: ['a'], check: true }, '请上传资质证件'],
    ['no documents', 2, { identification: [], check: true }, '请上传资质证件'],
    ['documents pass, agreement unticked', 2, { identification: ['a', 'b'], check: false }, '请阅读并同意协议'],
    ['a licence for a company', 2, { authenticationType: 2, identification: ['l'], check: true }, null],
    ['a rental company without licence', 2, { authenticationType: 4, identification: [], check: true }, '请上传资质证件'],
  ])('%s', (_name, step, patch, want) => {
    expect(firstFailure(step, basics(patch))).toBe(want)
  })
})

describe('changing the merchant type', () => {
  // The type numbers go both ways between the two-picture type 1 and a one-picture type, and
  // between two types that both take a licence: even 3 to 4 must drop the picture.
  it.each([
    [2, 1],
    [1, 2],
    [3, 4],
  ])('from %i to %i drops the pictures and brands of the old type', (from, to) => {
    const form = basics({ authenticationType: from, identification: ['x', 'y'], mainBrand: [brand] })
    changeMerchantType(form, to)
    // `toMatchObject` ignores fields that are not named but compares arrays by length too, so `[]`
    // here demands an empty list.
    expect(form).toMatchObject({ authenticationType: to, identification: [], mainBrand: [] })
    expect(form.merchantName).toBe('杭州诚信二手车')
  })

  it('choosing the same type again keeps everything', () => {
    // Without the early return in `changeMerchantType`, choosing the current type again would
    // empty both lists.
    const form = basics({ authenticationType: 3, identification: ['l'], mainBrand: [brand] })
    changeMerchantType(form, 3)
    expect(form.identification).toEqual(['l'])
    expect(form.mainBrand).toEqual([brand])
  })
})

describe('the submission', () => {
  it('sends every field in order, brands as ids for a 4S shop', () => {
    const s = submission(basics({ authenticationType: 3, mainBrand: [brand, { ...brand, brandId: 9 }], identification: ['l'], check: true }))
    // Comparing the keys as an array checks their order as well as their presence, so moving a
    // field in `submission` fails here.
    expect(Object.keys(s)).toEqual([
      'check',
      'merchantName',
      'authenticationType',
      'realName',
      'mainBrand',
      'identification',
      'province',
      'city',
      'district',
      'street',
      'detailAddress',
    ])
    expect(s.mainBrand).toEqual([7, 9])
    expect(s.identification).toEqual(['l'])
    // Nothing in this form sets the street, yet it is still sent, as an empty text.
    expect(s.street).toBe('')
  })

  // Type 1 has two positions, so the third id is cut off; type 2 has one, so only the licence goes
  // out.
  it.each([
    [1, ['a', 'b', 'c'], ['a', 'b']],
    [2, ['l', 'stale'], ['l']],
  ])('type %i sends only its own document positions', (type, ids, want) => {
    expect(submission(basics({ authenticationType: type, identification: ids })).identification).toEqual(want)
  })

  it('never sends brands with a type that has none', () => {
    // The brand is put straight into the form, past `changeMerchantType`, so this tests the type
    // check that `submission` makes for itself.
    expect(submission(basics({ authenticationType: 2, mainBrand: [brand] })).mainBrand).toEqual([])
  })
})

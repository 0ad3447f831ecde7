/*
 * Runs tables of inputs through the strategies, `runRules`, `validateForm` and `protocolTitles`.
 * The strategies are called directly first, then through rule sets, and last through the promise
 * that `validateForm` returns. Only `showToast` is replaced, so its calls tell a failed rule,
 * which is toasted, from a programming error, which is not. The expected texts are compared
 * literally, so a changed message or title in ./validate has to be changed here too.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * `vi.mock` is moved above the imports, so the spy its factory uses has to be created in
 * `vi.hoisted` to exist by then.
 */
const platform = vi.hoisted(() => ({ showToast: vi.fn() }))
// The spies are spread last so that they win over the real exports, while the rest of the platform
// module keeps working.
vi.mock('@/platform', async (importOriginal) => ({ ...(await importOriginal<object>()), ...platform }))

import { protocolTitles, runRules, validateForm, validationStrategies, type RuleSet } from './validate'

// Without this, the toast of one `validateForm` test would still be counted by a later
// `not.toHaveBeenCalled`.
beforeEach(() => vi.clearAllMocks())

/**
 * A strategy hands back the given message on failure and undefined on success, so getting 'bad'
 * back means the value failed. The extra arguments are strings because `runRules` cuts them out of
 * the rule text.
 */
const fails = (name: string, value: unknown, ...args: string[]) => validationStrategies[name](value, 'bad', ...args) === 'bad'

describe('validation strategies', () => {
  // Each row is strategy, value, arguments, and whether it fails. Arrays are joined with commas
  // before the emptiness check: `[]` becomes '' and fails, but `['', '']` becomes ',' and passes.
  // `minLenth` counts array entries or characters instead. The mobile number with a trailing line
  // break fails because `$` without the `m` flag matches only at the very end of the text.
  it.each([
    ['isNotEmpty', undefined, [], true],
    ['isNotEmpty', null, [], true],
    ['isNotEmpty', '', [], true],
    ['isNotEmpty', '  \t ', [], true],
    ['isNotEmpty', '\u3000', [], true],
    // Pasted texts bring characters that take no room: zero-width spaces and joiners, direction marks.
    ['isNotEmpty', '\u200B\u200B', [], true],
    ['isNotEmpty', ' \u200D\uFEFF\u200F\u2060 ', [], true],
    ['isNotEmpty', '\u200B宝马', [], false],
    ['isNotEmpty', 'null', [], true],
    ['isNotEmpty', ' undefined ', [], true],
    ['isNotEmpty', [], [], true],
    ['isNotEmpty', ['', ''], [], false],
    ['isNotEmpty', 0, [], false],
    ['isNotEmpty', false, [], false],
    ['isNotEmpty', {}, [], false],
    ['isNotEmpty', 'a', [], false],
    ['minLenth', ['x.png'], ['2'], true],
    ['minLenth', ['x.png', 'y.png'], ['2'], false],
    ['minLenth', '12', ['2'], false],
    ['minLenth', '12345', ['6'], true],
    ['minLenth', undefined, ['1'], true],
    ['minLenth', [], ['1'], true],
    ['isMobile', '13800138000', [], false],
    ['isMobile', 13800138000, [], false],
    ['isMobile', '1380013800', [], true],
    ['isMobile', '138001380001', [], true],
    ['isMobile', '1380013 8000', [], true],
    ['isMobile', '23800138000', [], true],
    ['isMobile', '１3800138000', [], true],
    ['isMobile', '13800138000\n', [], true],
    ['isNumber', '123456', [], false],
    ['isNumber', '12a456', [], true],
    ['isNumber', '', [], true],
    ['isNumber', '１２', [], true],
    ['isNumber', '-1', [], true],
    ['isCheck', 0, [], false],
    ['isCheck', 'x', [], false],
    ['isCheck', true, [], false],
    ['isCheck', false, [], true],
    ['isCheck', '', [], true],
    ['isCheck', null, [], true],
    ['isCheck', undefined, [], true],
    ['isCheck', Number.NaN, [], true],
    ['isRealName', '张三', [], false],
    ['isRealName', '张', [], true],
    ['isRealName', '阿卜杜·热合曼', [], true],
    ['isRealName', 'Zhang San', [], true],
    ['isRealName', '张'.repeat(21), [], true],
    ['isVin', 'LSVAU2180N2183294', [], false],
    ['isVin', 'lsvau2180n2183294', [], false],
    ['isVin', 'LSVAU2180N218329', [], true],
    ['isVin', 'LSVAU2180N21832-4', [], true],
  ])('%s(%j, %j) fails: %s', (name, value, args, expected) => {
    expect(fails(name, value, ...args)).toBe(expected)
  })
})

/**
 * Failures come out in the order of the fields and of the items under each. 'minLenth:6' is split
 * at the colon into the strategy name and the argument '6'.
 */
const loginRules: RuleSet = {
  phoneNumber: [
    { required: true, message: '请输入手机号' },
    { rule: 'isMobile', message: '手机号格式错误' },
  ],
  verifyCode: [
    { required: true, message: '请输入验证码' },
    { rule: 'minLenth:6', message: '请输入6位验证码' },
  ],
}

describe('runRules', () => {
  // Emptiness is tested before the type, so undefined and `{}` share one message, while 'abc' gets
  // past that test and is turned down for not being an object.
  it.each([
    ['no value', undefined, '传入的验证参数不能为空'],
    ['an empty record', {}, '传入的验证参数不能为空'],
    ['a text', 'abc', '传入的验证参数必须为对象格式'],
  ])('raises for %s', (_n, value, message) => {
    expect(() => runRules({ value, rules: loginRules })).toThrow(message)
  })

  it('raises when the rule set is empty', () => {
    expect(() => runRules({ value: { a: 1 }, rules: {} })).toThrow('验证规则不能为空')
    // The rules are flattened into one list before they are counted, so a field with an empty list
    // is the same as no rules at all.
    expect(() => runRules({ value: { a: 1 }, rules: { a: [] } })).toThrow('验证规则不能为空')
  })

  it('raises for an unknown strategy or a field the record lacks, when the item is reached', () => {
    expect(() => runRules({ value: { a: 1 }, rules: { a: [{ rule: 'isFoo', message: 'x' }] } })).toThrow('验证规则isFoo不存在传入的策略类上')
    // `constructor` is inherited by every plain object, so a bare lookup would find a function;
    // the own-property check makes it an unknown strategy.
    expect(() => runRules({ value: { a: 1 }, rules: { a: [{ rule: 'constructor', message: 'x' }] } })).toThrow('不存在传入的策略类上')
    expect(() => runRules({ value: { a: 1 }, rules: { b: [{ required: true, message: 'x' }] } })).toThrow('验证字段b不存在要验证的对象上')
    // The unknown 'isFoo' does not raise here: the empty `a` fails the first item and
    // `autoInterrupt` leaves the loop before the second is looked up.
    const behindFailure: RuleSet = { a: [{ required: true, message: '必填' }, { rule: 'isFoo', message: 'x' }] }
    expect(runRules({ value: { a: '' }, rules: behindFailure, autoInterrupt: true }).msgList).toEqual([{ field: 'a', msg: '必填' }])
  })

  it('a present but empty field counts as present', () => {
    // The key exists although its value is undefined, so the field check passes and the item is
    // reported as a failure instead of raising.
    expect(runRules({ value: { a: undefined }, rules: { a: [{ required: true, message: '必填' }] } }).state).toBe(false)
  })

  it('stops at the first failure when asked, else reports every failing item in order', () => {
    const value = { phoneNumber: '', verifyCode: '12' }
    expect(runRules({ value, rules: loginRules, autoInterrupt: true })).toEqual({ state: false, msgList: [{ field: 'phoneNumber', msg: '请输入手机号' }] })
    // The empty phone number fails both of its items. The code '12' passes `required` but has 2
    // characters where 6 are needed, which makes three failures in all.
    expect(runRules({ value, rules: loginRules }).msgList).toEqual([
      { field: 'phoneNumber', msg: '请输入手机号' },
      { field: 'phoneNumber', msg: '手机号格式错误' },
      { field: 'verifyCode', msg: '请输入6位验证码' },
    ])
    expect(runRules({ value: { phoneNumber: '13800138000', verifyCode: '123456' }, rules: loginRules })).toEqual({ state: true, msgList: [] })
  })

  it('an item without a message never reports a failure; required ignores a rule beside it', () => {
    // A failing strategy returns the item's own message, and `runRules` records only a truthy one,
    // so undefined and '' both count as passed.
    expect(runRules({ value: { a: '' }, rules: { a: [{ rule: 'isMobile' }, { rule: 'isMobile', message: '' }] } }).state).toBe(true)
    // 'x' is no mobile number, yet it passes: with `required: true` only `isNotEmpty` is run.
    expect(runRules({ value: { a: 'x' }, rules: { a: [{ required: true, rule: 'isMobile', message: 'm' }] } }).state).toBe(true)
  })
})

describe('validateForm', () => {
  it('resolves when every rule passes', async () => {
    await expect(validateForm({ phoneNumber: '13800138000', verifyCode: '123456' }, loginRules)).resolves.toBeUndefined()
    expect(platform.showToast).not.toHaveBeenCalled()
  })
  it('toasts the first failure and rejects with no reason', async () => {
    // '1380' is not empty, so the format item is the first to fail. `validateForm` interrupts by
    // default, so the empty code is never checked and a single toast appears.
    await expect(validateForm({ phoneNumber: '1380', verifyCode: '' }, loginRules)).rejects.toBeUndefined()
    expect(platform.showToast).toHaveBeenCalledExactlyOnceWith({ title: '手机号格式错误', icon: 'none' })
  })
  it('passes a programming error on without a toast', async () => {
    // The reason tells callers the cases apart: undefined after a toasted failure, an Error when
    // the value or the rules are unusable.
    await expect(validateForm({}, loginRules)).rejects.toThrow('传入的验证参数不能为空')
    expect(platform.showToast).not.toHaveBeenCalled()
  })
})

describe('protocolTitles', () => {
  // Unknown types give the empty text, and so does `constructor`, since only own keys of the table
  // are looked up.
  it.each([
    ['registerProtocol', '注册协议'],
    ['getMerchantCardProtocol', 'Varnok平台车商卡服务协议'],
    ['general', 'Varnok车报废车竞卖服务协议'],
    ['nope', ''],
    ['constructor', ''],
  ])('%s → %s', (type, title) => expect(protocolTitles.get(type)).toBe(title))

  it('the privacy notice has two paragraphs with one line break and the two agreement links', () => {
    const tip = protocolTitles.get('privacyProtectionTip')
    // The stored notice holds one '/n' marker, which `get` replaces; two pieces after the split
    // mean exactly one break.
    expect(tip.split('<br/>')).toHaveLength(2)
    expect(tip).not.toContain('/n')
    expect(tip).toContain('<a href="/pages/other/protocol?type=registerProtocol">《注册协议》</a><a href="/pages/other/protocol?type=userServiceProtocol">《用户服务协议》</a>')
    expect(tip.startsWith('感谢您信任并使用Varnok平台。')).toBe(true)
    expect(tip.endsWith('，请点击“同意”开始使用我们的产品和服务。')).toBe(true)
  })
})

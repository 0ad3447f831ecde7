/*
 * Feeds tables of form values through the sign-in, registration and reset rule sets and compares
 * the first message reported. Each row spreads overrides over one valid phone and code pair, so
 * the fields left alone pass and the reported message comes from the changed ones. A row expecting
 * `undefined` is a form that passes.
 */
import { describe, expect, it } from 'vitest'
import { runRules } from '@/common/validate'
import { registerRules, resetRules, signInRules } from './rules'

/**
 * Takes the message at the head of the list; an empty list gives `undefined`, which is how a
 * passing form shows up here.
 */
const first = (value: Record<string, unknown>, rules: typeof signInRules) =>
  runRules({ value, rules, autoInterrupt: true }).msgList[0]?.msg

const ok = { phoneNumber: '13800138000', verifyCode: '123456' }

describe('sign-in rules', () => {
  // Six blanks already have the length of a code, so that row holds only if blanks count as empty.
  // '12a456' also has six characters and must get as far as the digit rule.
  it.each([
    ['empty number', { ...ok, phoneNumber: '' }, '请输入手机号'],
    ['eleven digits starting with 2', { ...ok, phoneNumber: '23800138000' }, '手机号格式错误'],
    ['ten digits', { ...ok, phoneNumber: '1380013800' }, '手机号格式错误'],
    ['blank inside the number', { ...ok, phoneNumber: '138 0013800' }, '手机号格式错误'],
    ['wrong number and wrong code: the number is reported', { phoneNumber: '2', verifyCode: '1' }, '手机号格式错误'],
    ['empty code', { ...ok, verifyCode: '' }, '请输入验证码'],
    ['code of blanks', { ...ok, verifyCode: '      ' }, '请输入验证码'],
    ['five digits', { ...ok, verifyCode: '12345' }, '请输入6位验证码'],
    ['six characters not all digits', { ...ok, verifyCode: '12a456' }, '验证码格式错误'],
    ['valid form', ok, undefined],
  ])('%s', (_name, value, msg) => {
    expect(first(value, signInRules)).toBe(msg)
  })
})

describe('registration and reset rules', () => {
  // The last row breaks both the code and the password; the code's message must win because its
  // rules come earlier in the set.
  it.each([
    ['register: tick off', registerRules, { ...ok, password: 'a', check: false }, '请阅读并同意协议'],
    ['register: no password', registerRules, { ...ok, password: '', check: true }, '请输入密码'],
    ['register: one-character password passes', registerRules, { ...ok, password: 'a', check: true }, undefined],
    ['reset: second password empty', resetRules, { ...ok, password: 'abc', checkPassword: '' }, '请再次输入密码'],
    ['reset: passwords differ is not a rule', resetRules, { ...ok, password: 'abc', checkPassword: 'abd' }, undefined],
    ['reset: bad code before the password', resetRules, { ...ok, verifyCode: '1', password: '' }, '请输入6位验证码'],
  ])('%s', (_name, rules, value, msg) => {
    expect(first(value, rules)).toBe(msg)
  })
})

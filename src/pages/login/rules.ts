// The rule sets of the sign-in, registration and password-reset forms, checked in this order.
import type { RuleSet } from '@/common/validate'

/**
 * Exported by itself because the code link checks the number before the rest of the form is filled
 * in.
 */
export const phoneRules: RuleSet = {
  phoneNumber: [
    { required: true, message: '请输入手机号' },
    { rule: 'isMobile', message: '手机号格式错误' },
  ],
}

/**
 * Order decides the message: '12345' stops at the length rule, while '12a456' passes it and stops
 * at the digit rule.
 */
const codeRules: RuleSet = {
  verifyCode: [
    { required: true, message: '请输入验证码' },
    { rule: 'minLenth:6', message: '请输入6位验证码' },
    { rule: 'isNumber', message: '验证码格式错误' },
  ],
}

/**
 * Spread order is key order, so the number is checked before the code.
 */
export const signInRules: RuleSet = { ...phoneRules, ...codeRules }

const passwordRules: RuleSet = { password: [{ required: true, message: '请输入密码' }] }

/**
 * The agreement tick comes last, after the number, code and password.
 */
export const registerRules: RuleSet = {
  ...signInRules,
  ...passwordRules,
  check: [
    { required: true, message: '请阅读并同意协议' },
    { rule: 'isCheck', message: '请阅读并同意协议' },
  ],
}

export const resetRules: RuleSet = {
  ...signInRules,
  ...passwordRules,
  checkPassword: [{ required: true, message: '请再次输入密码' }],
}

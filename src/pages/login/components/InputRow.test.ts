/*
 * Mounts the sign-in rows and reads the attributes that reach the real input box, so a setting
 * lost between the table of kinds and the markup shows up. The password row is mounted both hidden
 * and shown, since only its type may change.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import InputRow from './InputRow.vue'
import PasswordRow from './PasswordRow.vue'

const stubs = { 'vq-img': true }
const ATTRS = ['type', 'inputmode', 'maxlength', 'autocomplete', 'spellcheck', 'autocapitalize'] as const
/**
 * An absent attribute reads as undefined and a present one as text, hence '11' for a numeric limit
 * of 11.
 */
const attrsOf = (w: ReturnType<typeof mount>) => Object.fromEntries(ATTRS.map((a) => [a, w.find('input').attributes(a)]))

describe('what a sign-in row tells the phone', () => {
  it.each([
    ['phone', { type: 'tel', inputmode: 'tel', maxlength: '11', autocomplete: 'tel', spellcheck: undefined, autocapitalize: undefined }],
    ['code', { type: 'tel', inputmode: 'numeric', maxlength: '6', autocomplete: 'one-time-code', spellcheck: 'false', autocapitalize: 'off' }],
    ['password', { type: 'password', inputmode: undefined, maxlength: '20', autocomplete: undefined, spellcheck: 'false', autocapitalize: 'off' }],
  ] as const)('a %s row', (kind, attrs) => {
    const w = mount(InputRow, { props: { kind, modelValue: '', icon: '', placeholder: '', label: '名称', testId: 't' }, global: { stubs } })
    expect(attrsOf(w)).toEqual(attrs)
  })

  it.each([
    [false, 'password'],
    [true, 'text'],
  ])('a password shown %s stays uncorrected and at 20 characters', (shown, type) => {
    const w = mount(PasswordRow, { props: { modelValue: '', shown, placeholder: '', label: '登录密码', testId: 'p' }, global: { stubs } })
    // A partial match: `inputmode` and `autocomplete` are not checked for this row.
    expect(attrsOf(w)).toMatchObject({ type, maxlength: '20', spellcheck: 'false', autocapitalize: 'off' })
  })
})

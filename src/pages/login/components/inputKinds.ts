// What each kind of row tells the phone about its box: the keyboard, the length, what the system
// may fill in (the number, the code from the SMS), and whether typing is corrected. A code or a
// password is never spell-checked or capitalised, also while the eye shows the password as text.
export type InputKind = 'phone' | 'code' | 'password'

export interface InputAttrs {
  type: string
  inputmode?: 'tel' | 'numeric'
  maxlength: number
  autocomplete?: 'tel' | 'one-time-code'
  spellcheck?: 'false'
  autocapitalize?: 'off'
}

const UNCORRECTED = { spellcheck: 'false', autocapitalize: 'off' } as const

export const INPUT_KINDS: Record<InputKind, InputAttrs> = {
  phone: { type: 'tel', inputmode: 'tel', maxlength: 11, autocomplete: 'tel' },
  code: { type: 'tel', inputmode: 'numeric', maxlength: 6, autocomplete: 'one-time-code', ...UNCORRECTED },
  password: { type: 'password', maxlength: 20, ...UNCORRECTED },
}

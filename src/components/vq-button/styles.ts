// The colour styles (modes) of the button; a name outside the table adds no colour.
export const BUTTON_MODES = ['linear', 'r-linear', 's-linear', 'danger-linear', 'warning-linear', 'danger', 'gray', 'info', 'primary', 'warning', 'success', 'yellow'] as const
export type ButtonMode = (typeof BUTTON_MODES)[number]

export function isButtonMode(mode: unknown): mode is ButtonMode {
  return typeof mode === 'string' && (BUTTON_MODES as readonly string[]).includes(mode)
}

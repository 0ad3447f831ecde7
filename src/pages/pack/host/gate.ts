// The merchant-authentication gate that a package host page gives its order sheets.

import { IN_REVIEW_TEXT } from '@/common/merchantAuth'

export { IN_REVIEW_TEXT }

export interface GateDeps {
  hasLogin: boolean
  auditStatus: unknown
  /** The page frame's authentication prompt: resolves for "去认证", rejects with false for "稍后再去". */
  prompt: () => Promise<unknown>
  toast: (text: string) => void
}

/**
 * Resolves when ordering may go on, rejects with false when not. Signed out it passes (the sheet
 * then finds no authenticated merchant); not authenticated or rejected asks through the prompt;
 * under review it says so and stops at once.
 */
export async function homeAuthGate({ hasLogin, auditStatus, prompt, toast }: GateDeps): Promise<void> {
  if (!hasLogin) return
  const status = auditStatus === null || auditStatus === undefined || auditStatus === '' ? Number.NaN : Number(auditStatus)
  if (status === 1 || status === 3) {
    await prompt()
    return
  }
  if (status === 2) {
    toast(IN_REVIEW_TEXT)
    throw false
  }
}

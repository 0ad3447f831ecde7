// The merchant-authentication gate of publishing: on opening and before every publish.
export { IN_REVIEW_TEXT } from '@/common/merchantAuth'

export interface PublishGateDeps {
  hasLogin: boolean
  auditStatus: unknown
  /** The frame's authentication prompt: resolves for "去认证" (which replaces the page), rejects for "稍后再去". */
  prompt: () => Promise<unknown>
  /** The in-review notice, settled when the dealer confirms it. */
  inReview: () => Promise<unknown>
  /** One step back. */
  back: () => void
}

/**
 * Whether the dealer may publish. Signed out: no, and nothing shows. Not authenticated or
 * rejected (1, 3): the prompt, after which "稍后再去" leaves the page. In review (2): the notice,
 * then the page is left. Any other state passes (the server refuses what it must).
 */
export async function publishGate({ hasLogin, auditStatus, prompt, inReview, back }: PublishGateDeps): Promise<boolean> {
  if (!hasLogin) return false
  const status = typeof auditStatus === 'string' && auditStatus.trim() !== '' ? Number(auditStatus) : auditStatus
  if (status === 1 || status === 3) {
    try {
      await prompt()
    } catch {
      back()
    }
    return false
  }
  if (status === 2) {
    await inReview()
    back()
    return false
  }
  return true
}

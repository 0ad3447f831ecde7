// "复制" of the remark lists: the text as the list shows it goes to the clipboard, and the toast
// says whether it got there.
import { setClipboardData } from '@/platform'
import { $showToast } from './utils'
import { textOf } from './format'

/**
 * Puts a text on the clipboard without the platform's own notice, then toasts "复制成功" with the
 * success icon, or "复制失败" without one when the clipboard refuses. A missing text copies as
 * the empty text a list shows for it. Resolves whether the copy worked.
 */
export async function copyWithToast(text: unknown): Promise<boolean> {
  const ok = await setClipboardData({ data: textOf(text), showToast: false })
  void $showToast(ok ? '复制成功' : '复制失败', ok ? 'success' : 'none')
  return ok
}

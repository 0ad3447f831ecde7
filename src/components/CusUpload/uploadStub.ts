import type { Mock } from 'vitest'
import type { UploadedFile } from '@/common/upload'

/**
 * For component tests that stand in for a helper's `onChooseFile` with `choose`: its next choice
 * has its pictures picked at once and stored only when the returned function is called.
 */
export function lateChoice(choose: Mock, ...names: string[]): () => void {
  let store: () => void = () => {}
  choose.mockImplementationOnce((_count: number, _progress: unknown, picked?: () => void) => {
    picked?.()
    return new Promise<UploadedFile[]>((r) => (store = () => r(names.map((n) => ({ fileUrl: `https://cdn/${n}`, fileName: n })))))
  })
  return () => store()
}

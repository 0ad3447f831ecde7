// useSubmitLock: one tap, one request. Every button that sends something runs its flow under a
// lock; a tap while the flow runs does nothing, and the lock lets go on every ending: the reply,
// a refusal (FlowEnded), a transport failure, a cancelled payment, a closed sheet.
//
//   const saving = useSubmitLock()
//   const save = () => saving.run(async () => { await api.x(form); toast('保存成功') })
//
//   <vq-button :loading="saving.busy" @click="save">保存</vq-button>
//
// A flow that ends somewhere else (a sheet that reports its close through an event) takes the lock
// itself and lets go where it ends:
//
//   function buy() { if (!buying.take()) return; openSheet() }   // sheet's @close: buying.release()
//
// Keep the object whole (`saving.busy`): taking `busy` out of it loses its updates.
import { reactive } from 'vue'

export interface SubmitLock {
  /** The flow runs: the button shows `loading` and ignores taps. */
  readonly busy: boolean
  /** Runs `flow` unless the lock is taken (then nothing runs and `undefined` comes back). The
   *  lock is released however the flow ends; its failure reaches the caller. */
  run<T>(flow: () => T | Promise<T>): Promise<T | undefined>
  /** Takes the lock for a flow that ends elsewhere; false when it is taken already. */
  take(): boolean
  /** Lets the lock go (taken by `take`). */
  release(): void
}

export function useSubmitLock(): SubmitLock {
  const lock = reactive({
    busy: false,
    async run<T>(flow: () => T | Promise<T>): Promise<T | undefined> {
      if (!lock.take()) return undefined
      try {
        return await flow()
      } finally {
        lock.release()
      }
    },
    take(): boolean {
      if (lock.busy) return false
      lock.busy = true
      return true
    },
    release(): void {
      lock.busy = false
    },
  })
  return lock
}

// A call the fake server keeps unanswered until the test lets it go, so what the test looks at
// while the call is open (a loading sign, a busy button, a second tap, a step away) happens while
// it is open on any machine, however slow.
import { expect, type Mock } from './fixtures'

export interface HeldCall {
  /** Waits until the held call has reached the server. */
  arrived(): Promise<void>
  /** Waits until the held call has reached the server (a release before it lets nothing go), then lets it be answered. */
  release(): Promise<void>
}

/** Holds the next call of `op`; the ones after it are answered as usual. */
export async function holdNext(mock: Mock, op: string): Promise<HeldCall> {
  const before = (await mock.log(op)).length
  await mock.fault({ op, hold: true, times: 1 })
  const arrived = async () => {
    await expect.poll(async () => (await mock.log(op)).length).toBeGreaterThan(before)
  }
  return {
    arrived,
    release: async () => {
      await arrived()
      await mock.release(op, 1)
    },
  }
}

/*
 * Drives the grab host with a mocked lock call and a plain object in place of the sheet. Each test
 * calls `grab` with a lead, then checks what reached the lock call and what the sheet would have
 * read on opening. The popup module is mocked too, because `grab` awaits its import before it
 * opens anything. The lock mock is shared, so it is reset before each test to keep call counts
 * separate.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { FlowEnded } from '@/libs/request'

const m = vi.hoisted(() => ({ lock: vi.fn() }))
vi.mock('@/api', () => ({ api: { passenger: { sameCityLockOrder: m.lock } } }))
vi.mock('./GrabOrdersPayPopup.vue', () => ({ default: {} }))

import { useSameCityGrab } from './useSameCityGrab'

/**
 * The id has 19 digits, beyond what a JavaScript number holds exactly, so any numeric conversion
 * on the way would change it.
 */
const LEAD = { reservationId: '1790000000000000013', cityOrderLevel: 2, lockedStatus: 0 }
const ANSWER = { orderId: '880001', reservationId: LEAD.reservationId, cashPay: 50 }

function host(options?: Parameters<typeof useSameCityGrab>[0]) {
  const grab = useSameCityGrab(options)
  // The sheet reads its input when it opens: record what it would see.
  const seen: unknown[] = []
  // Reads `payInfo` at the moment of opening: if the host opened before storing the answer, `seen`
  // would hold the initial empty object.
  grab.attach({ openPopup: () => seen.push(grab.payInfo) })
  return { grab, seen }
}

describe('the grab host contract', () => {
  beforeEach(() => {
    m.lock.mockReset().mockResolvedValue(ANSWER)
  })

  it('sets the level, locks by the reservation id as received, hands the answer to the sheet and opens it', async () => {
    const { grab, seen } = host()
    await grab.grab(LEAD)
    expect(m.lock).toHaveBeenCalledWith({ businessType: 2, reservationId: '1790000000000000013' })
    expect(grab.level).toBe(2)
    expect(seen).toEqual([ANSWER])
  })

  it('leaves a row locked by another dealer inert, unless the host ignores lock states', async () => {
    const list = host()
    await list.grab.grab({ ...LEAD, lockedStatus: 1 })
    expect(m.lock).not.toHaveBeenCalled()
    const widget = host({ honourLock: false })
    await widget.grab.grab({ ...LEAD, lockedStatus: 1 })
    expect(m.lock).toHaveBeenCalledTimes(1)
    expect(widget.seen).toHaveLength(1)
  })

  it('waits for the sheet to mount at the first grab, then opens it', async () => {
    const grab = useSameCityGrab()
    expect(grab.sheetWanted).toBe(false)
    const seen: unknown[] = []
    // Not awaited here: the promise stays pending until a sheet attaches, so an await would hang
    // the test.
    const done = grab.grab(LEAD)
    expect(grab.sheetWanted).toBe(true)
    await flushPromises()
    expect(seen).toEqual([])
    grab.attach({ openPopup: () => seen.push(grab.payInfo) })
    await done
    expect(seen).toEqual([ANSWER])
  })

  it('a refused lock opens nothing', async () => {
    m.lock.mockRejectedValue(new FlowEnded(400, '手慢了，该车源已被其他车商锁定'))
    const { grab, seen } = host()
    await grab.grab(LEAD)
    expect(seen).toEqual([])
    expect(grab.busy).toBe(false)
  })

  it('one lock at a time: taps while it runs send nothing, and mark only the lead being locked', async () => {
    let answer!: (v: unknown) => void
    m.lock.mockReturnValue(new Promise((r) => (answer = r)))
    const { grab, seen } = host()
    const first = grab.grab(LEAD)
    await flushPromises()
    void grab.grab(LEAD)
    // A different lead is refused as well, since the guard covers the whole host and not one lead.
    void grab.grab({ ...LEAD, reservationId: '2' })
    expect(grab.isGrabbing(LEAD)).toBe(true)
    expect(grab.isGrabbing({ reservationId: '2' })).toBe(false)
    answer(ANSWER)
    await first
    expect(m.lock).toHaveBeenCalledTimes(1)
    expect(seen).toHaveLength(1)
    expect(grab.isGrabbing(LEAD)).toBe(false)
  })
})

/*
 * Checks when requests are sent and how they end, with `fetch` and the browser's task scheduler
 * replaced by fakes. The fake `fetch` logs each url as it is called, and the held scheduler lets a
 * test look between the asking and the sending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { httpRequest } from './http'

/** A browser task scheduler whose tasks run only when the test says so. */
function heldScheduler() {
  const tasks: (() => void)[] = []
  vi.stubGlobal('scheduler', { postTask: (fn: () => void) => (tasks.push(fn), Promise.resolve()) })
  return { tasks, runNext: () => tasks.shift()?.() }
}

const sent: string[] = []
beforeEach(() => {
  sent.length = 0
  vi.stubGlobal(
    'fetch',
    vi.fn((url: string, init: RequestInit) => {
      sent.push(url)
      if (init.signal?.aborted) return Promise.reject(Object.assign(new Error('aborted'), { name: 'AbortError' }))
      return Promise.resolve(new Response(JSON.stringify({ url }), { status: 200 }))
    }),
  )
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('httpRequest: sending', () => {
  it('sends the requests asked for in one task together in a later task, in the order asked', async () => {
    const s = heldScheduler()
    const answers = ['/a', '/b', '/c'].map((url) => httpRequest({ url, data: {} }))
    // Lets microtasks run, to show that the sending waits for a task and not just for a promise.
    await Promise.resolve()
    expect(sent).toEqual([])
    expect(s.tasks).toHaveLength(1)
    s.runNext()
    expect(sent).toEqual(['/a', '/b', '/c'])
    expect((await Promise.all(answers)).map((r) => JSON.parse(r.data).url)).toEqual(['/a', '/b', '/c'])
    // A request asked for later waits for a task of its own.
    const later = httpRequest({ url: '/d' })
    // One again: `runNext` took the first task out, and the emptied outbox makes this request
    // queue a new one.
    expect(s.tasks).toHaveLength(1)
    s.runNext()
    expect((await later).statusCode).toBe(200)
    expect(sent).toEqual(['/a', '/b', '/c', '/d'])
  })

  it('a request whose time ran out while it waited fails as a time-out', async () => {
    vi.useFakeTimers()
    const s = heldScheduler()
    const answer = httpRequest({ url: '/slow', timeout: 10 })
    // The 10 ms timer aborts the signal before `fetch` is called; the rejection is an AbortError,
    // but the time-out flag is looked at first.
    vi.advanceTimersByTime(20)
    s.runNext()
    await expect(answer).rejects.toMatchObject({ kind: 'timeout' })
  })

  it('without a task scheduler a request goes out at once', async () => {
    vi.stubGlobal('scheduler', undefined)
    const answer = httpRequest({ url: '/now' })
    // Checked before any await: `fetch` was called inside `httpRequest` itself.
    expect(sent).toEqual(['/now'])
    expect((await answer).statusCode).toBe(200)
  })
})

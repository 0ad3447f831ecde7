import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'

const m = vi.hoisted(() => ({ show: vi.fn(), hide: vi.fn() }))
vi.mock('@/platform', async (orig) => ({ ...(await orig<typeof import('@/platform')>()), showLoading: m.show, hideLoading: m.hide }))

import { PAGE_KEY } from '@/platform/router/lifecycle'
import { useListLoader, usePageLoader, type PageLoader } from './usePageLoader'

beforeEach(() => {
  m.show.mockReset()
  m.hide.mockReset()
})

/** A loader inside a page whose hooks the test runs; what the indicator did is read afterwards. */
function onPage() {
  const hooks: Record<string, Set<() => void>> = Object.fromEntries(['load', 'show', 'ready', 'hide', 'unload'].map((n) => [n, new Set()]))
  let loader!: PageLoader
  const Child = defineComponent({
    setup() {
      loader = usePageLoader({ title: '加载中', mask: true })
      return () => null
    },
  })
  const Host = defineComponent({ provide: { [PAGE_KEY as symbol]: { id: 1, route: 'pages/x', hooks, options: {} } }, render: () => h(Child) })
  mount(Host)
  const run = (name: string) => hooks[name].forEach((fn) => fn())
  const steps: Record<string, () => void> = {
    load: () => loader.show(),
    done: () => loader.hide(),
    handOver: () => loader.handOver(),
    cover: () => run('hide'),
    back: () => run('show'),
    close: () => run('unload'),
  }
  return (names: string[]) => {
    for (const n of names) steps[n]()
    return { shown: m.show.mock.calls.length, hidden: m.hide.mock.calls.length }
  }
}

describe('usePageLoader', () => {
  it.each([
    ['a load that ends on the page', ['load', 'done'], { shown: 1, hidden: 1 }],
    ['covered mid-load, then the load ends, then back', ['load', 'cover', 'done', 'back'], { shown: 1, hidden: 1 }],
    ['covered mid-load and back while it runs', ['load', 'cover', 'back', 'done'], { shown: 2, hidden: 2 }],
    ['closed mid-load, then the load ends', ['load', 'close', 'done'], { shown: 1, hidden: 1 }],
    // The page's own message took the indicator's place: nothing closes it, and nothing brings the indicator back.
    ['handed over to a message, then covered and back', ['load', 'handOver', 'cover', 'back'], { shown: 1, hidden: 0 }],
    // Ending an indicator that is not up would close whatever message stands in its place.
    ['handed over to a message, then ended (the sheet shut)', ['load', 'handOver', 'done'], { shown: 1, hidden: 0 }],
    ['ended twice', ['load', 'done', 'done'], { shown: 1, hidden: 1 }],
    ['ended without a load', ['done'], { shown: 0, hidden: 0 }],
  ])('%s', (_, names, seen) => {
    expect(onPage()(names)).toEqual(seen)
  })
})

describe('useListLoader', () => {
  /** A list's loading flag driving the loader on a page; each step is one load's start or end. */
  function onList() {
    const loading = ref(false)
    const ended = vi.fn()
    let loads!: ReturnType<typeof useListLoader>
    const Child = defineComponent({
      setup() {
        loads = useListLoader(() => loading.value, { title: '车源加载中...', mask: true }, ended)
        return () => null
      },
    })
    const hooks = Object.fromEntries(['load', 'show', 'ready', 'hide', 'unload'].map((n) => [n, new Set()]))
    mount(defineComponent({ provide: { [PAGE_KEY as symbol]: { id: 1, route: 'pages/x', hooks, options: {} } }, render: () => h(Child) }))
    const set = async (on: boolean) => {
      loading.value = on
      await nextTick()
    }
    return { set, ended, failed: (e: unknown) => loads.failed(e) }
  }

  it('shows the indicator as a load starts and ends it with the load, telling the end', async () => {
    const l = onList()
    await l.set(true)
    expect(m.show).toHaveBeenCalledWith({ title: '车源加载中...', mask: true })
    await l.set(false)
    expect(m.hide).toHaveBeenCalledOnce()
    expect(l.ended).toHaveBeenCalledExactlyOnceWith(null)
  })

  it.each([
    ['an error', new Error('offline')],
    ['nothing (a rejection without a reason)', undefined],
  ])('hands the failure of the load to its end: %s', async (_, error) => {
    const l = onList()
    await l.set(true)
    l.failed(error)
    await l.set(false)
    expect(l.ended).toHaveBeenCalledExactlyOnceWith({ error })
    expect(m.hide).toHaveBeenCalledOnce()
  })

  it('a failure belongs to its own load: the next load that comes through ends without it', async () => {
    const l = onList()
    await l.set(true)
    l.failed(new Error('offline'))
    await l.set(false)
    await l.set(true)
    await l.set(false)
    expect(l.ended.mock.calls.map(([f]) => f === null)).toEqual([false, true])
  })
})

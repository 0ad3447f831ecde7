/*
 * Mounts the personal page with its API mocked and raises the page events by hand, to count the
 * requests a show causes. The host provides a page object whose hook sets the mounted components
 * can join, and the returned function runs the hooks of one event. Mounting must therefore come
 * before any event is fired.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'

/**
 * Hoisted because vi.mock runs before the imports, and its factory reads these mocks.
 */
const m = vi.hoisted(() => ({ information: vi.fn(), pool: vi.fn() }))
vi.mock('@/api', () => ({
  api: {
    information: m.information,
    passenger: { listOfSameCityCarGrabbingSources: m.pool },
    myPage: { redEnvelopeBalance: vi.fn(async () => ({})) },
    index: { customerServicePhone: vi.fn(async () => ({})) },
  },
}))

import { PAGE_KEY } from '@/platform/router/lifecycle'
import { useUserStore } from '@/store/user'
import UserPage from './user.vue'

const Slot = defineComponent({ setup: (_, { slots }) => () => h('div', slots.default?.()) })

/** The page inside a host that raises its page events, the first-grab widget drawn as it is. */
function mountPage() {
  const hooks: Record<string, Set<(...a: any[]) => any>> = Object.fromEntries(
    ['load', 'show', 'ready', 'hide', 'unload', 'reachBottom', 'pullDownRefresh', 'backPress', 'pageScroll'].map((n) => [n, new Set()]),
  )
  const page = { id: 7, route: 'pages/user/user', hooks, options: {} }
  const Host = defineComponent({ provide: { [PAGE_KEY as symbol]: page }, render: () => h(UserPage) })
  // Shallow mounting stubs the children; false keeps the two named ones real, and Slot still
  // renders what is nested in it.
  mount(Host, { shallow: true, global: { stubs: { user: false, GrabOrdersModel: false, 'vq-app': Slot, PagingList: Slot } } })
  return (name: string) => hooks[name].forEach((fn) => fn({}))
}

beforeEach(() => {
  setActivePinia(createPinia())
  // The reset also drops resolved values, so they are set again afterwards.
  Object.values(m).forEach((f) => f.mockReset())
  m.information.mockResolvedValue({ phoneNumber: '13800000000' })
  m.pool.mockResolvedValue({ records: [] })
  const user = useUserStore()
  user.token = 't'
  user.userInfo = { phoneNumber: '13800000000' }
})

describe('the personal page on every show', () => {
  it('reads the user record once a show, the return from another app included', async () => {
    const fire = mountPage()
    fire('load')
    fire('show')
    await flushPromises()
    expect(m.information).toHaveBeenCalledTimes(1)
    fire('hide')
    fire('show')
    await flushPromises()
    // The count runs on from the first show: one call then, one more after hide and show.
    expect(m.information).toHaveBeenCalledTimes(2)
    expect(m.pool).toHaveBeenCalledTimes(2)
  })
})

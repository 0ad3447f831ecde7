/*
 * Mounts the red envelope page with mocked claim, status and link opening, and counts the calls
 * that repeated taps cause. One answer shape leads through a dialog with its own button, the other
 * opens the address directly. The direct cases run the page inside a host that supplies page
 * events, because leaving and coming back decides whether another claim is allowed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'

/**
 * Hoisted so that the mock factories, which run before the rest of the module, can use them.
 */
const m = vi.hoisted(() => ({ claim: vi.fn(), status: vi.fn(), openLink: vi.fn() }))
vi.mock('@/api', () => ({ api: { other: { getBrimvexRedEnvelope: m.claim, getBrimvexRedEnvelopeStatus: m.status } } }))
vi.mock('@/common/safe', () => ({ openLink: m.openLink }))

import { PAGE_KEY } from '@/platform/router/lifecycle'
import RedEnvelopePage from './redEnvelopePage.vue'
import { LeavingPopupStub, tapAgainWhileClosing, VqButtonStub } from '@/components/CusTabbar/popupStub'

const Slot = defineComponent({ setup: (_, { slots }) => () => h('div', slots.default?.()) })

// Resetting also drops return values, so the defaults are set again before each test. The default
// claim asks for the dialog through `popUpWindow: true`.
beforeEach(() => {
  Object.values(m).forEach((f) => f.mockReset())
  m.status.mockResolvedValue({ redStatus: true })
  m.claim.mockResolvedValue({ popUpWindow: true, first: true, encryptedPhone: '138****0000', url: 'https://brimvex.example/red' })
})

describe('the claimed envelope dialog', () => {
  it('opens Brimvex once: a tap on 去使用 landing while the dialog closes opens nothing more', async () => {
    const w = mount(RedEnvelopePage, {
      shallow: true,
      global: { stubs: { 'vq-app': Slot, CusFixed: Slot, 'vq-popup': LeavingPopupStub, 'vq-button': VqButtonStub } },
    })
    await w.findAll('button').find((b) => b.text() === '立即领取')!.trigger('click')
    await flushPromises()
    const goOn = w.findAll('button').find((b) => b.text() === '去使用')!
    // The second tap lands while the dialog is leaving and its button can still be hit, so the
    // page itself has to ignore it.
    await tapAgainWhileClosing(goOn, () => w.find('.brimvex-result'))
    expect(m.openLink).toHaveBeenCalledTimes(1)
  })
})

describe('the claim with a direct link', () => {
  /** The page inside a host that raises its page events. */
  function mountPage() {
    // One empty set per page event; the mounted page adds its callbacks and `fire` runs them.
    const hooks: Record<string, Set<(...a: any[]) => any>> = Object.fromEntries(['load', 'show', 'ready', 'hide', 'unload', 'reachBottom', 'pullDownRefresh', 'backPress', 'pageScroll'].map((n) => [n, new Set()]))
    const page = { id: 9, route: 'pages/other/redEnvelopePage', hooks, options: {} }
    const Host = defineComponent({ provide: { [PAGE_KEY as symbol]: page }, render: () => h(RedEnvelopePage) })
    // `shallow` would stub the page too, as it is a child of the host; `false` keeps the real one.
    const w = mount(Host, { shallow: true, global: { stubs: { RedEnvelopePage: false, 'vq-app': Slot, CusFixed: Slot, 'vq-button': VqButtonStub } } })
    const fire = (name: string) => hooks[name].forEach((fn) => fn({}))
    // Load comes before show, as when a page is opened.
    fire('load')
    fire('show')
    const tap = async () => {
      await w.findAll('button').find((b) => b.text() === '立即领取')!.trigger('click')
      await flushPromises()
    }
    return { tap, fire }
  }

  it("claims once: a tap while Brimvex's page is still on its way claims nothing more; back on the page, a tap claims again", async () => {
    m.claim.mockResolvedValue({ popUpWindow: false, url: 'https://brimvex.example/red' })
    // `true` means the address was opened, so the page counts as on its way out and the second tap
    // claims nothing.
    m.openLink.mockReturnValue(true)
    const { tap, fire } = mountPage()
    await tap()
    await tap()
    expect(m.claim).toHaveBeenCalledTimes(1)
    expect(m.openLink).toHaveBeenCalledTimes(1)
    // Hide followed by show plays the trip to the other page and back, after which the third tap
    // makes the second claim.
    fire('hide')
    fire('show')
    await tap()
    expect(m.claim).toHaveBeenCalledTimes(2)
  })

  it('a refused address leaves the button to claim again', async () => {
    m.claim.mockResolvedValue({ popUpWindow: false, url: 'javascript:alert(1)' })
    // With `false` nothing was opened and no hide or show will follow, so the button has to be
    // free again at once.
    m.openLink.mockReturnValue(false)
    const { tap } = mountPage()
    await tap()
    await tap()
    expect(m.claim).toHaveBeenCalledTimes(2)
  })
})

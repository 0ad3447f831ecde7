import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises as flushOnce, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'

const h0 = vi.hoisted(() => {
  const state = { calls: [] as { op: string; payload: any }[], dialled: [] as string[], nav: [] as string[] }
  const op = (name: string) => (payload: unknown) => {
    state.calls.push({ op: name, payload })
    return Promise.resolve('8613500001111')
  }
  return { state, op }
})
vi.mock('@/api', () => ({
  api: {
    index: { memberPoolCall: h0.op('index.memberPoolCall'), mortgageChannelCall: h0.op('index.mortgageChannelCall') },
    passenger: { getCallNumber: h0.op('passenger.getCallNumber'), getCallPhone: h0.op('passenger.getCallPhone') },
    wxClue: { getMerchantWxClueNumber: h0.op('wxClue.getMerchantWxClueNumber') },
  },
}))
vi.mock('@/platform', async (orig) => ({
  ...(await orig<typeof import('@/platform')>()),
  makePhoneCall: ({ phoneNumber }: { phoneNumber: string }) => (h0.state.dialled.push(phoneNumber), true),
  navigateTo: ({ url }: { url: string }) => (h0.state.nav.push(`navigateTo ${url}`), Promise.resolve({})),
  redirectTo: ({ url }: { url: string }) => (h0.state.nav.push(`redirectTo ${url}`), Promise.resolve()),
  switchTab: ({ url }: { url: string }) => (h0.state.nav.push(`switchTab ${url}`), Promise.resolve()),
}))

import { PAGE_KEY } from '@/platform/router/lifecycle'
import { userStore } from '@/store/user'
import VqApp from './vq-app.vue'
import { useCall } from './relay'

const s = h0.state
const OWN = '13800138000'

beforeEach(() => {
  s.calls.length = 0
  s.dialled.length = 0
  s.nav.length = 0
  const u = userStore()
  u.token = 'tok'
  u.userInfo = { phoneNumber: OWN, cardEffective: true } as any
})

/** A lead card deep inside the page, calling through the injected relay. */
const LeadCard = defineComponent({
  props: { row: { type: Object, required: true } },
  setup(props) {
    const onCall = useCall()
    return () => h('button', { class: 'lead', onClick: () => onCall(props.row as any) }, '打电话')
  },
})

// The frame's dialogs load on first use: let their modules arrive before looking.
async function flushPromises() {
  for (let i = 0; i < 3; i++) {
    await flushOnce()
    await new Promise((r) => setTimeout(r, 0))
  }
}
beforeAll(async () => {
  await Promise.all([
    import('../CallModal/CallModal.vue'),
    import('../HomeAuth/HomeAuth.vue'),
    import('../cardPopup/cardPopup.vue'),
    import('../VipModal/VipModal.vue'),
  ])
})

function mountFrame(route = 'pages/pool/index', row: Record<string, unknown> = { reservationId: 12, phoneNumber: '13111111111' }) {
  const Page = defineComponent({
    provide: { [PAGE_KEY as symbol]: { id: 1, route } },
    render: () => h(VqApp, { ref: 'app' }, { default: () => h(LeadCard, { row }) }),
  })
  const w = mount(Page, { attachTo: document.body })
  const app = () => w.findComponent(VqApp)
  return { w, app, vm: () => app().vm as any }
}
/** Whether the popup holding `cls` is open (closed popups keep their content while they fade). */
const shown = (w: ReturnType<typeof mount>, cls: string) =>
  w.findAllComponents({ name: 'van-popup' }).some((p) => (p.props() as any).show && p.find(cls).exists())

describe('vq-app relay gates', () => {
  const rows: [string, { token: string; card: unknown; route: string }, 'none' | 'dialog' | 'upsell'][] = [
    ['signed out', { token: '', card: true, route: 'pages/pool/index' }, 'none'],
    ['signed in with a card', { token: 'tok', card: true, route: 'pages/pool/index' }, 'dialog'],
    ['no card on another page', { token: 'tok', card: false, route: 'pages/pool/index' }, 'upsell'],
    ['no card on the customers list', { token: 'tok', card: 0, route: 'pages/cfc/list' }, 'dialog'],
    ['no card on a page under the customers list', { token: 'tok', card: false, route: 'pages/cfc/listDetail' }, 'upsell'],
  ]
  it.each(rows)('%s', async (_n, c, expected) => {
    userStore().token = c.token
    userStore().userInfo = { phoneNumber: OWN, cardEffective: c.card } as any
    const { w } = mountFrame(c.route)
    await w.find('.lead').trigger('click')
    await flushPromises()
    expect(shown(w, '.call-modal__card')).toBe(expected === 'dialog')
    expect(shown(w, '.card-popup__card')).toBe(expected === 'upsell')
    expect(s.calls).toEqual([])
    w.unmount()
  })
})

describe('vq-app call dialog', () => {
  it('confirming the shown number relays the call and dials "+86…"', async () => {
    const { w } = mountFrame()
    await w.find('.lead').trigger('click')
    await flushPromises()
    expect(w.find('.call-modal__number').text()).toBe(OWN)
    await w.find('.call-modal__call').trigger('click')
    await flushPromises()
    expect(s.calls).toEqual([{ op: 'index.memberPoolCall', payload: { reservationId: 12, phoneNumber: OWN } }])
    expect(s.dialled).toEqual(['+8613500001111'])
    expect(shown(w, '.call-modal__card')).toBe(false)
    w.unmount()
  })

  it('a double tap on the call button while the dialog closes relays one call and dials once', async () => {
    const { w } = mountFrame()
    await w.find('.lead').trigger('click')
    await flushPromises()
    const button = w.find('.call-modal__call')
    await button.trigger('click')
    await button.trigger('click')
    await flushPromises()
    expect(s.calls).toEqual([{ op: 'index.memberPoolCall', payload: { reservationId: 12, phoneNumber: OWN } }])
    expect(s.dialled).toEqual(['+8613500001111'])
    w.unmount()
  })

  it('an edited number is sent as typed; a car post sends only its id', async () => {
    const { w, vm } = mountFrame('pages/pool/index', { id: 44, contactInformation: '13222222222' })
    const answer = vm().onCallModal({ reservationId: 9 })
    await flushPromises()
    await w.find('.call-modal__link').trigger('click')
    await w.find('.call-modal__input').setValue('139 0000')
    await w.find('.call-modal__call').trigger('click')
    await expect(answer).resolves.toBe(true)
    await flushPromises()
    expect(s.calls[0]).toEqual({ op: 'passenger.getCallNumber', payload: { reservationId: 9, phoneNumber: '139 0000' } })
    // The next opening is back to the shown own number.
    await w.find('.lead').trigger('click')
    await flushPromises()
    expect(w.find('.call-modal__number').text()).toBe(OWN)
    await w.find('.call-modal__link').trigger('click')
    await w.find('.call-modal__input').setValue('13999999999')
    await w.find('.call-modal__call').trigger('click')
    await flushPromises()
    expect(s.calls[1]).toEqual({ op: 'wxClue.getMerchantWxClueNumber', payload: { id: 44 } })
    w.unmount()
  })

  it.each([
    ['a background tap', '.van-overlay'],
    ['cancel while editing', '.call-modal__cancel'],
  ])('%s rejects with false and calls nobody', async (_n, sel) => {
    const { w, vm } = mountFrame()
    const answer = vm().onCallModal({ reservationId: 9 })
    answer.catch(() => {})
    await flushPromises()
    if (sel === '.call-modal__cancel') {
      expect(shown(w, sel)).toBe(false)
      await w.find('.call-modal__link').trigger('click')
    }
    await w.find(sel).trigger('click')
    await expect(answer).rejects.toBe(false)
    expect(s.calls).toEqual([])
    w.unmount()
  })
})

describe('vq-app upsells', () => {
  it('onVipModal without options shows preset 1 and opens the membership page after confirm', async () => {
    const { w, vm } = mountFrame()
    const answer = vm().onVipModal()
    await flushPromises()
    expect(w.find('.vip-modal__title').text()).toBe('开通VIP会员')
    expect(w.find('.vip-modal__confirm').text()).toBe('去看看')
    await w.find('.vip-modal__confirm').trigger('click')
    await answer
    expect(s.nav).toEqual(['navigateTo /pages/vip/vip'])
    w.unmount()
  })

  it('onVipModal cancelled rejects with false and goes nowhere', async () => {
    const { w, vm } = mountFrame()
    const answer = vm().onVipModal({ type: 2 })
    answer.catch(() => {})
    await flushPromises()
    await w.find('.vip-modal__cancel').trigger('click')
    await expect(answer).rejects.toBe(false)
    expect(s.nav).toEqual([])
    w.unmount()
  })

  it.each([
    ['稍后再去', '.home-auth__later', { err: false }, []],
    ['去认证', '.home-auth__go', { ok: true }, ['redirectTo /pages/login/auth']],
  ])('onHomeAuth answered %s', async (_n, sel, expected, nav) => {
    const { w, vm } = mountFrame()
    const answer = vm().onHomeAuth().then(
      (v: unknown) => ({ ok: v }),
      (e: unknown) => ({ err: e }),
    )
    await flushPromises()
    await w.find(sel).trigger('click')
    expect(await answer).toEqual(expected)
    await flushPromises()
    expect(s.nav).toEqual(nav)
    w.unmount()
  })

  it('the dealer-card picture button switches to the dealer-card tab', async () => {
    userStore().userInfo = { phoneNumber: OWN, cardEffective: false } as any
    const { w } = mountFrame()
    await w.find('.lead').trigger('click')
    await flushPromises()
    await w.find('.card-popup__btn').trigger('click')
    await flushPromises()
    expect(s.nav).toEqual(['switchTab /pages/vip/card'])
    expect(shown(w, '.card-popup__card')).toBe(false)
    w.unmount()
  })
})

it("the call dialog's number box asks for a phone number and offers the phone's own", async () => {
  const { w } = mountFrame()
  await w.find('.lead').trigger('click')
  await flushPromises()
  await w.find('.call-modal__link').trigger('click')
  const box = w.find('.call-modal__input')
  expect([box.attributes('type'), box.attributes('autocomplete')]).toEqual(['tel', 'tel'])
  w.unmount()
})

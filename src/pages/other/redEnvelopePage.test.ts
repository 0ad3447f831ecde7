import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'

const m = vi.hoisted(() => ({ claim: vi.fn(), status: vi.fn(), openLink: vi.fn() }))
vi.mock('@/api', () => ({ api: { other: { getBrimvexRedEnvelope: m.claim, getBrimvexRedEnvelopeStatus: m.status } } }))
vi.mock('@/common/safe', () => ({ openLink: m.openLink }))

import RedEnvelopePage from './redEnvelopePage.vue'
import { LeavingPopupStub, tapAgainWhileClosing, VqButtonStub } from '@/components/CusTabbar/popupStub'

const Slot = defineComponent({ setup: (_, { slots }) => () => h('div', slots.default?.()) })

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
    await tapAgainWhileClosing(goOn, () => w.find('.brimvex-result'))
    expect(m.openLink).toHaveBeenCalledTimes(1)
  })
})

/*
 * Mounts the model dialog over a cascade with fixed brands, series and models, then checks that a
 * change of list puts the scroll position back to 0. Each case scrolls down, taps its way to
 * another list, and compares both the first entry and the position.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import { createModelCascade } from '../valuation'
import ModelDialog from './ModelDialog.vue'

const CusPopup = defineComponent({ setup: (_, { slots }) => () => h('div', slots.default?.({ confirm: () => undefined })) })

async function dialog() {
  const cascade = reactive(
    createModelCascade({
      brands: async () => ({ A: [{ brand_id: 1, car_name: '奥迪' }], B: [{ brand_id: 2, car_name: '宝马' }] }) as any,
      series: async () => [{ series_id: 11, serials_name: 'A4L' }] as any,
      models: async () => [{ id: 111, fullname: '2020款 A4L' }] as any,
      loading: () => undefined,
    }),
  )
  // The brands are loaded before mounting, so the first tap already finds its entry.
  await cascade.ensureBrands()
  const w = mount(ModelDialog, { props: { cascade }, global: { stubs: { CusPopup } } })
  // Looked up on each call, so a list element replaced by a render is not read stale.
  const list = () => w.find('.model__list').element as HTMLElement
  const tap = async (text: string) => {
    await w.findAll('.model__entry').find((b) => b.text().startsWith(text))!.trigger('click')
    await flushPromises()
  }
  return { w, list, tap }
}

describe('the model dialog', () => {
  it.each([
    ['a brand tapped far down the brands: its series', async (d: Awaited<ReturnType<typeof dialog>>) => d.tap('宝马'), 'A4L'],
    [
      'a series tapped far down the series: its models',
      async (d: Awaited<ReturnType<typeof dialog>>) => {
        await d.tap('宝马')
        // The first tap has already reset the list, so it is scrolled again; otherwise the final 0
        // could come from that earlier reset.
        d.list().scrollTop = 600
        await d.tap('A4L')
      },
      '2020款 A4L',
    ],
    [
      'the brand tab tapped far down the series: the brands',
      async (d: Awaited<ReturnType<typeof dialog>>) => {
        await d.tap('宝马')
        d.list().scrollTop = 600
        await d.w.findAll('.model__tab')[0].trigger('click')
      },
      '奥迪',
    ],
  ])('%s start at the top of the list', async (_, act, first) => {
    const d = await dialog()
    d.list().scrollTop = 600
    await act(d)
    // Shows that the list really changed, since a tap without effect would make the scroll check
    // meaningless.
    expect(d.w.find('.model__entry').text()).toContain(first)
    expect(d.list().scrollTop).toBe(0)
  })
})

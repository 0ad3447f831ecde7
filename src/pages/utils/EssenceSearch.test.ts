/*
 * Drives the valuation form page through its brand request and checks which sign stays on screen.
 * Each case sets the answer of the mocked `httpRequest`, mounts the page, taps the model button
 * and flushes promises before reading the mocks. The request layer between page and platform is
 * the real one, so the messages come out of its own handling of the reply.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'

/**
 * Created through `vi.hoisted` because `vi.mock` is moved above the imports; a plain constant
 * would not be initialised when the factory reads it.
 */
const platform = vi.hoisted(() => ({ httpRequest: vi.fn(), showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform', async (orig) => ({ ...(await orig<object>()), ...platform }))

import { setupRequest } from '@/libs/request'
import { PAGE_KEY } from '@/platform/router/lifecycle'
import EssenceSearch from './EssenceSearch.vue'

/**
 * A shallow stub drops its slot content, so without this one the buttons inside `vq-app` would not
 * be found.
 */
const Slot = defineComponent({ setup: (_, { slots }) => () => h('div', slots.default?.()) })
const ModelDialog = defineComponent({ setup: (_, { expose }) => (expose({ open: () => undefined }), () => null) })

function mountPage() {
  const hooks = Object.fromEntries(['load', 'show', 'ready', 'hide', 'unload', 'pageScroll'].map((n) => [n, new Set()]))
  const page = { id: 9, route: 'pages/utils/EssenceSearch', hooks, options: {} }
  const Host = defineComponent({ provide: { [PAGE_KEY as symbol]: page }, render: () => h(EssenceSearch) })
  return mount(Host, { shallow: true, global: { stubs: { EssenceSearch: false, 'vq-app': Slot, ModelDialog } } })
}

/**
 * The body travels as JSON text, leaving the parsing to the request layer.
 */
const reply = (statusCode: number, body: unknown) => ({ statusCode, data: JSON.stringify(body), header: {} })

beforeEach(() => {
  setActivePinia(createPinia())
  setupRequest()
  Object.values(platform).forEach((f) => f.mockReset())
})

describe('valuation form: the model list', () => {
  it.each([
    ['refused', () => Promise.resolve(reply(200, { statusCode: 403, statusMsg: '暂无品牌数据' })), '暂无品牌数据'],
    ['failed', () => Promise.resolve(reply(502, 'bad gateway')), '网络异常，请稍后重试'],
    ['dropped', () => Promise.reject(new Error('request:fail')), '网络异常，请稍后重试'],
  ])('a %s brand load leaves its message on screen: the loading sign is not closed over it', async (_, answer, message) => {
    // The answer is a function, so the rejected promise of the dropped case exists only once the
    // request is made.
    platform.httpRequest.mockImplementation(answer)
    const w = mountPage()
    await w.findAll('button').find((b) => b.text().startsWith('车辆型号'))!.trigger('click')
    await flushPromises()
    expect(platform.showLoading).toHaveBeenCalledTimes(1)
    expect(platform.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: message }))
    expect(platform.hideLoading).not.toHaveBeenCalled()
  })

  it('a loaded brand list closes the loading sign', async () => {
    platform.httpRequest.mockResolvedValue(reply(200, { statusCode: 200, data: { A: [{ brand_id: 1, car_name: '奥迪' }] } }))
    const w = mountPage()
    await w.findAll('button').find((b) => b.text().startsWith('车辆型号'))!.trigger('click')
    await flushPromises()
    expect(platform.hideLoading).toHaveBeenCalledTimes(1)
    expect(platform.showToast).not.toHaveBeenCalled()
  })
})

import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'

const h0 = vi.hoisted(() => ({ orientation: vi.fn() }))
vi.mock('@/platform', async (orig) => ({
  ...(await orig<typeof import('@/platform')>()),
  setScreenOrientation: (o: string) => (h0.orientation(o), Promise.resolve()),
}))

import { EventChannel } from '@/platform'
import { PAGE_KEY } from '@/platform/router/lifecycle'
import VideoPage from './videoPage.vue'

function mountPage() {
  const [opener, pageSide] = EventChannel.pair()
  const hooks: Record<string, Set<(...a: any[]) => any>> = Object.fromEntries(['load', 'show', 'ready', 'hide', 'unload', 'reachBottom', 'pullDownRefresh', 'backPress', 'pageScroll'].map((n) => [n, new Set()]))
  const page = { id: 7, route: 'pages/other/videoPage', channel: pageSide, hooks, options: {} }
  const Host = defineComponent({ provide: { [PAGE_KEY as symbol]: page }, render: () => h(VideoPage) })
  const w = mount(Host)
  const fire = (name: string, ...a: unknown[]) => hooks[name].forEach((fn) => fn(...a))
  return { w, opener, fire, vm: () => w.findComponent(VideoPage).vm as any }
}

describe('videoPage', () => {
  const rows: [string, unknown, { videoSrc: string; currentTime: number; poster: string }][] = [
    ['the whole event', { videoSrc: 'https://v.example/a.mp4', currentTime: 0, poster: 'https://v.example/a.jpg', title: '标题' }, { videoSrc: 'https://v.example/a.mp4', currentTime: 0, poster: 'https://v.example/a.jpg' }],
    ['no poster', { videoSrc: 'https://v.example/a.mp4', currentTime: 0 }, { videoSrc: 'https://v.example/a.mp4', currentTime: 0, poster: '' }],
    ['a start position', { videoSrc: 'https://v.example/a.mp4', currentTime: 12.5 }, { videoSrc: 'https://v.example/a.mp4', currentTime: 12.5, poster: '' }],
    ['nothing usable', { currentTime: 'x' }, { videoSrc: '', currentTime: 0, poster: '' }],
  ]
  it.each(rows)('takes %s from the opener, even when sent before it listened', async (_n, event, state) => {
    const { opener, fire, vm, w } = mountPage()
    opener.emit('routeEmitVideoPage', event)
    fire('load', {})
    await flushPromises()
    expect({ videoSrc: vm().videoSrc, currentTime: vm().currentTime, poster: vm().poster }).toEqual(state)
    expect(w.text()).not.toContain('标题')
  })

  it('without the event shows an empty player', () => {
    const { w, fire } = mountPage()
    fire('load', {})
    expect(w.find('video').attributes('src')).toBeUndefined()
  })

  it('follows the play position, goes back to 0 at the end, and turns upright when hidden', async () => {
    const { w, fire, vm } = mountPage()
    fire('load', {})
    const video = w.find('video')
    Object.defineProperty(video.element, 'currentTime', { value: 33, configurable: true })
    await video.trigger('timeupdate')
    expect(vm().currentTime).toBe(33)
    await video.trigger('ended')
    expect(vm().currentTime).toBe(0)
    fire('hide')
    expect(h0.orientation).toHaveBeenCalledWith('portrait-primary')
  })
})

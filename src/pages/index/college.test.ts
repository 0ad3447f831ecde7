import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'

type Reply = { records: Record<string, unknown>[]; total: number }
const m = vi.hoisted(() => ({
  pending: [] as { op: string; body: Record<string, unknown>; resolve: (r: Reply) => void }[],
  emitted: [] as [string, unknown][],
  navigated: [] as string[],
  toasts: [] as string[],
}))
vi.mock('@/api', () => {
  const held = (op: string) => (body: Record<string, unknown>) => new Promise<Reply>((resolve) => m.pending.push({ op, body, resolve }))
  return { api: { college: { guestArticleList: held('articles'), guestVideoList: held('videos') } } }
})
vi.mock('@/platform', async (orig) => ({
  ...(await orig<typeof import('@/platform')>()),
  getOrigin: () => 'http://app.test',
  navigateTo: async ({ url }: { url: string }) => {
    m.navigated.push(url)
    return { eventChannel: { emit: (name: string, payload: unknown) => m.emitted.push([name, payload]) } }
  },
  showToast: ({ title }: { title: string }) => m.toasts.push(title),
}))

import CarsHK from './CarsHK.vue'
import { articleThumb, videoHandOff } from './college'
import { setPagingDefaults } from '@/platform/controls/paging'
import { pagingConfig } from '@/config'

beforeAll(() => setPagingDefaults(pagingConfig))
beforeEach(() => {
  setActivePinia(createPinia())
  m.pending.length = 0
  m.emitted.length = 0
  m.navigated.length = 0
  m.toasts.length = 0
})

describe('article thumbnail', () => {
  it.each([
    ['no content', '', ''],
    ['no picture', '<p>正文</p>', ''],
    ['a picture tag whose src is not double-quoted', "<img src='/static/a.png'>", ''],
    ['a tag wholly in capitals', '<IMG SRC="/static/a.png">', ''],
    ['a lowercase tag with other attributes before src', '<p>导读</p><img class="c" alt="封面" src="/static/a.png" />', '/static/a.png'],
    ['a tag broken over lines, then one on a line', '<img\n src="/static/a.png"><p>x</p><img src="/static/b.png">', '/static/b.png'],
    ['a full web address', '<img src="https://cdn.example.com/a.jpg">', 'https://cdn.example.com/a.jpg'],
    ['a javascript: address', '<img src="javascript:alert(1)">', ''],
    ['a data: address', '<img src="data:image/svg+xml;base64,PHN2Zy8+">', ''],
    ['a vbscript: address', '<img src="vbscript:msgbox(1)">', ''],
    ['a protocol-relative address', '<img src="//evil.example/a.png">', ''],
  ])('%s', (_n, html, thumb) => {
    expect(articleThumb({ articleContent: html })).toBe(thumb)
  })
})

describe('video hand-off', () => {
  it.each([
    [
      'a clip on the app\'s own server',
      { videoUrl: '/__media/video/1.webm', videoCover: '/static/images/hk_video_1.png', videoTitle: '第一讲' },
      { videoSrc: '/__media/video/1.webm', currentTime: 0, poster: '/static/images/hk_video_1.png', title: '第一讲' },
    ],
    ['a web address with a cover that is no picture address', { videoUrl: 'https://v.example.com/a.mp4', videoCover: 'javascript:alert(1)' }, { videoSrc: 'https://v.example.com/a.mp4', currentTime: 0, poster: '', title: '' }],
    ['a javascript: address', { videoUrl: 'javascript:alert(1)', videoCover: '/a.png' }, null],
    ['a data: address', { videoUrl: 'data:video/webm;base64,AAAA' }, null],
    ['no address', { videoTitle: '无地址' }, null],
  ])('%s', (_n, video, handOff) => {
    expect(videoHandOff(video)).toEqual(handOff)
  })
})

describe('CarsHK', () => {
  const answer = (i: number, r: Reply) => m.pending[i].resolve(r)
  const articles = (n: number) => ({ records: Array.from({ length: n }, (_, i) => ({ articleId: i + 1, articleTitle: `文章${i + 1}`, articleContent: '' })), total: n })
  const videos = (list: Record<string, unknown>[]) => ({ records: list, total: list.length })

  async function mountPage() {
    const w = mount(CarsHK, { attachTo: document.body })
    await flushPromises()
    return w
  }

  it('a tab switch empties the list at once; the articles of the earlier request never reach the video grid', async () => {
    const w = await mountPage()
    expect(m.pending.map((p) => [p.op, p.body])).toEqual([['articles', { pageNo: 1, pageSize: 20 }]])
    answer(0, articles(20))
    await flushPromises()
    expect(w.findAll('[data-test="article"]')).toHaveLength(20)

    // The dealer switches to 视频.
    await w.findAll('[role="tab"]')[1].trigger('click')
    expect(w.findAll('[data-test="article"]')).toHaveLength(0)
    expect(m.pending.at(-1)!.op).toBe('videos')
    expect(m.pending.at(-1)!.body).toEqual({ pageNo: 1, pageSize: 20 })

    // A late articles answer (a request made before the switch) is dropped.
    await w.findAll('[role="tab"]')[0].trigger('click')
    await w.findAll('[role="tab"]')[1].trigger('click')
    const [firstVideos, late, fresh] = m.pending.slice(-3)
    expect([firstVideos.op, late.op, fresh.op]).toEqual(['videos', 'articles', 'videos'])
    fresh.resolve(videos([{ videoId: 1, videoTitle: '第一讲', videoUrl: '/v/1.webm' }]))
    await flushPromises()
    late.resolve(articles(3))
    firstVideos.resolve(videos([{ videoId: 9, videoTitle: '旧的', videoUrl: '/v/9.webm' }]))
    await flushPromises()
    expect(w.findAll('[data-test="article"]')).toHaveLength(0)
    expect(w.findAll('[data-test="video"]').map((v) => v.text())).toEqual(['第一讲'])
    w.unmount()
  })

  it('a tap on the current tab empties and reloads it from page 1', async () => {
    const w = await mountPage()
    answer(0, articles(5))
    await flushPromises()
    await w.findAll('[role="tab"]')[0].trigger('click')
    expect(w.findAll('[data-test="article"]')).toHaveLength(0)
    expect(m.pending.map((p) => p.op)).toEqual(['articles', 'articles'])
    w.unmount()
  })

  it('a video opens the video page and hands it the clip; a javascript: address is refused', async () => {
    const w = await mountPage()
    await w.findAll('[role="tab"]')[1].trigger('click')
    m.pending.at(-1)!.resolve(
      videos([
        { videoId: 1, videoTitle: '第一讲', videoUrl: '/__media/video/1.webm', videoCover: '/static/images/hk_video_1.png' },
        { videoId: 2, videoTitle: '坏地址', videoUrl: 'javascript:alert(1)', videoCover: 'javascript:alert(2)' },
      ]),
    )
    await flushPromises()
    const cells = w.findAll('[data-test="video"]')
    // The cover that is no picture address is left out.
    expect(cells[1].find('.vq-img img').exists()).toBe(false)
    await cells[1].trigger('click')
    await flushPromises()
    expect(m.toasts).toEqual(['该链接无法打开'])
    expect(m.navigated).toEqual([])
    await cells[0].trigger('click')
    await flushPromises()
    expect(m.navigated).toEqual(['/pages/other/videoPage'])
    expect(m.emitted).toEqual([
      ['routeEmitVideoPage', { videoSrc: '/__media/video/1.webm', currentTime: 0, poster: '/static/images/hk_video_1.png', title: '第一讲' }],
    ])
    w.unmount()
  })
})

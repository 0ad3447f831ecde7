/*
 * Checks the picture helpers on plain values first, then the row component that shows their
 * results. The image viewer is replaced by a spy, so a tap is judged by the arguments it would
 * open the viewer with.
 */
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * `vi.mock` is moved above the imports, so the spy its factory uses has to be created in
 * `vi.hoisted`.
 */
const m = vi.hoisted(() => ({ preview: vi.fn(async () => undefined) }))
// Only `previewImage` is replaced; the module's other exports stay real.
vi.mock('@/platform/image', async (orig) => ({ ...(await orig<object>()), previewImage: m.preview }))

import PostPictures from './PostPictures.vue'
import { pictureRow, postPictures, postThumbnail } from './pictures'

const pics = (n: number) => Array.from({ length: n }, (_, i) => `/p/${i + 1}.png`)

beforeEach(() => m.preview.mockClear())

describe('a post\'s pictures', () => {
  it.each([
    [undefined, []],
    [null, []],
    [12, []],
    ['', []],
    [' , ,', []],
    ['/a.png', ['/a.png']],
    [' /a.png , ,/b.png,', ['/a.png', '/b.png']],
  ])('%j splits into %j', (imgRul, urls) => {
    // ' /a.png , ,/b.png,' splits into four parts; trimming leaves two of them empty, and those
    // are dropped.
    expect(postPictures(imgRul)).toEqual(urls)
  })

  it.each([
    [0, 0, 0],
    [1, 1, 0],
    [3, 3, 0],
    [5, 3, 2],
  ])('%i pictures: %i shown, +%i', (n, shown, more) => {
    // Five pictures give 5 - 3 = 2 more; one gives -2, which is raised to 0.
    expect(pictureRow(pics(n))).toEqual({ shown: pics(n).slice(0, shown), more })
  })

  it('the thumbnail is the first picture or the default', () => {
    expect(postThumbnail('/x.png,/y.png')).toBe('/x.png')
    expect(postThumbnail(undefined)).toBe('/static/images/chat_car.png')
  })
})

describe('PostPictures', () => {
  it('renders nothing without pictures', () => {
    expect(mount(PostPictures, { props: { imgRul: '' } }).find('.post-pictures').exists()).toBe(false)
  })

  it('three pictures show no plus sign', () => {
    const w = mount(PostPictures, { props: { imgRul: pics(3).join(',') } })
    expect(w.findAll('.post-pictures__item')).toHaveLength(3)
    expect(w.find('.post-pictures__more').exists()).toBe(false)
  })

  it('five pictures: +2 on the third, and a tap opens the viewer over all five at the tapped one, without wrapping', async () => {
    const w = mount(PostPictures, { props: { imgRul: pics(5).join(',') } })
    const items = w.findAll('.post-pictures__item')
    expect(items).toHaveLength(3)
    expect(items[2].find('.post-pictures__more').text()).toBe('+2')
    expect(items[1].attributes('aria-label')).toBe('查看图片2/5')
    await items[2].trigger('click')
    // `current` counts from 0, unlike the label's 2/5, and `urls` holds all five pictures, not the
    // three shown.
    expect(m.preview).toHaveBeenCalledWith({ urls: pics(5), current: 2, loop: false })
  })
})

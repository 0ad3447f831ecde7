/*
 * Sends error events to the picture inside two components and checks what is left on screen. The
 * plain image drops the picture but keeps its box, while the avatar goes through a second step,
 * its packaged picture, before it drops the picture too. In both, a changed src clears the failure
 * and is tried afresh.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import VqImg from './vq-img.vue'
import VqAvatr from '../vq-avatr/vq-avatr.vue'

const DEFAULT_AVATAR = '/static/images/avatar.png'

/** Lets the picture on screen fail to load, as a 404 or a reply that is not a picture does. */
async function fail(w: ReturnType<typeof mount>) {
  // Needs an img on screen, since triggering on a missing element throws. Calling this twice on
  // the avatar thus also proves that a second picture was shown after the first failure.
  await w.find('img').trigger('error')
  await nextTick()
}

describe('a server picture that does not load', () => {
  it('vq-img: the box keeps its size and shows no broken picture; a new address is tried', async () => {
    const w = mount(VqImg, { props: { src: '/nope/a.png', width: '200rpx', height: '150rpx' } })
    // Taken before the failure, so the later comparison shows that losing the picture leaves the
    // inline size untouched.
    const size = w.attributes('style')
    await fail(w)
    expect(w.find('img').exists()).toBe(false)
    expect(w.emitted('error')).toEqual([['/nope/a.png']])
    expect(w.attributes('style')).toBe(size)
    await w.setProps({ src: '/ok/b.png' })
    expect(w.find('img').attributes('src')).toBe('/ok/b.png')
  })

  it('vq-img: a picture that carries words keeps them for screen readers', async () => {
    const w = mount(VqImg, { props: { src: '/nope/a.png', alt: '100000+' } })
    await fail(w)
    expect(w.attributes('role')).toBe('img')
    expect(w.attributes('aria-label')).toBe('100000+')
  })

  it('vq-avatr: the package avatar stands in; a new address is tried', async () => {
    const w = mount(VqAvatr, { props: { src: '/nope/me.png', size: '80rpx', round: true } })
    await fail(w)
    expect(w.find('img').attributes('src')).toBe(DEFAULT_AVATAR)
    await w.setProps({ src: '/ok/other.png' })
    expect(w.find('img').attributes('src')).toBe('/ok/other.png')
  })

  it('vq-avatr: when the package avatar fails too, the grey box stays without a broken picture', async () => {
    const w = mount(VqAvatr, { props: { src: '/nope/me.png' } })
    await fail(w)
    // The first failure swapped in the packaged avatar, and this one hits that picture. With
    // nothing further to fall back on, the img goes away.
    await fail(w)
    expect(w.find('img').exists()).toBe(false)
    expect(w.classes()).toContain('vq-avatr')
  })
})

/*
 * Mounts the fold component and plays its parent: the test sets `expanded` itself and reads the
 * taps back as `update:expanded` events carrying the opposite value.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import PostFold from './PostFold.vue'

describe('PostFold', () => {
  it('keeps the line breaks, folds, and the toggle follows the row\'s flag', async () => {
    const w = mount(PostFold, { props: { text: '一行\n二行\n三行\n四行', expanded: false } })
    const text = w.find('.post-fold__text')
    expect(text.text()).toBe('一行\n二行\n三行\n四行')
    expect(text.classes()).toContain('post-fold__text--folded')
    expect(w.find('button').text()).toBe('展开')
    await w.find('button').trigger('click')
    expect(w.emitted('update:expanded')).toEqual([[true]])
    // The mount has no `v-model` handler, so the emitted true changes no prop; the parent's answer
    // is given by hand.
    await w.setProps({ expanded: true })
    expect(w.find('.post-fold__text').classes()).not.toContain('post-fold__text--folded')
    expect(w.find('button').text()).toBe('收起')
    expect(w.find('button').attributes('aria-expanded')).toBe('true')
    await w.find('button').trigger('click')
    // `emitted` accumulates over the whole mount, so index 1 is the second tap and index 0 still
    // holds [true].
    expect(w.emitted('update:expanded')?.[1]).toEqual([false])
  })

  it('shows a missing text as empty', () => {
    expect(mount(PostFold, { props: { text: null } }).find('.post-fold__text').text()).toBe('')
  })
})

/*
 * Mounts the brand picker and checks what a user sees and what the parent is told. Brands are
 * passed in as props, then found by typing in the search box or given as already chosen. The tests
 * read the rendered slots, hits and save button, and the confirm event that carries the choice.
 */
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { describe, expect, it } from 'vitest'
import type { MainBrandItem } from '@/api'
import SelectBrand from './SelectBrand.vue'

// Brands come from the server with or without a logo; one without shows its name, never a broken picture.
const AUDI: MainBrandItem = { brandId: 1, brandName: '奥迪', brandLogo: '/static/images/brand_logo.png', firstLetter: 'A' }
/**
 * An empty logo here and a missing one on the next brand cover both ways of having none.
 */
const BMW: MainBrandItem = { brandId: 2, brandName: '宝马', brandLogo: '', firstLetter: 'B' }
const BYD: MainBrandItem = { brandId: 3, brandName: '比亚迪', firstLetter: 'B' }

/**
 * Catches images whose src is missing as well as those where it is empty.
 */
const emptyPictures = (w: ReturnType<typeof mount>) => w.findAll('img').filter((i) => !i.attributes('src'))

describe('brands without a logo', () => {
  it('a chosen one fills its slot with its name', () => {
    const w = mount(SelectBrand, { props: { modelValue: [AUDI, BMW, BYD], brandsList: [AUDI, BMW, BYD] } })
    const slots = w.findAll('.select-brand__slot[data-filled="yes"]')
    expect(slots).toHaveLength(3)
    expect(slots[0].find('img').attributes('src')).toBe(AUDI.brandLogo)
    // The × in a slot's text is stripped to leave the name. 奥迪 gives an empty text because its
    // logo stands in for it.
    expect(slots.map((s) => s.text().replace('×', ''))).toEqual(['', '宝马', '比亚迪'])
    expect(emptyPictures(w)).toEqual([])
  })

  it('a search hit shows its name alone', async () => {
    const w = mount(SelectBrand, { props: { brandsList: [AUDI, BMW, BYD] } })
    await w.find('input').setValue('比')
    await nextTick()
    const hits = w.findAll('.select-brand__hit')
    expect(hits.map((h) => h.text())).toEqual(['比亚迪'])
    expect(emptyPictures(w)).toEqual([])
  })
})

describe('保存', () => {
  it('is told unavailable while nothing is chosen, as its grey look shows, and reports the choice once one is', async () => {
    const w = mount(SelectBrand, { props: { brandsList: [AUDI, BMW] } })
    const save = () => w.find('.select-brand__save')
    expect([save().classes('vq-button--info'), save().attributes('aria-disabled')]).toEqual([true, 'true'])
    await save().trigger('click')
    // No event was emitted at all, so the click on the unavailable button had no effect.
    expect(w.emitted('confirm')).toBeUndefined()
    await w.find('input').setValue('宝')
    await nextTick()
    await w.find('.select-brand__hit').trigger('click')
    // Once a brand is chosen the attribute is gone, not set to false.
    expect([save().classes('vq-button--warning'), save().attributes('aria-disabled')]).toEqual([true, undefined])
    await save().trigger('click')
    // The outer list holds the emitted events, the next the arguments of one event, and the
    // innermost is the chosen brands.
    expect(w.emitted('confirm')).toEqual([[[BMW]]])
  })
})

it('the search box is named for a screen reader and says search on its Enter key, also once typed into', async () => {
  const w = mount(SelectBrand, { props: { brandsList: [AUDI] } })
  // A function, so the attributes are read afresh after typing.
  const attrs = () => [w.find('input').attributes('aria-label'), w.find('input').attributes('enterkeyhint')]
  expect(attrs()).toEqual(['搜索品牌', 'search'])
  await w.find('input').setValue('奥')
  expect(attrs()).toEqual(['搜索品牌', 'search'])
})

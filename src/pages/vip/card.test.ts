/*
 * Mounts the dealer card page with most children stubbed and checks how its feeds draw their rows.
 * The mocked api sends the feeds' calls to a page queue that each test fills, so a test decides
 * when a page arrives and what it holds. Rows are then read back from the document as numbers, to
 * compare their order and count while a page is only partly drawn and again once it is complete.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { eachTestFresh, Frame, ids, pageQueue, rowStub } from '@/hooks/movedOn.testkit'
import { newListThenSame, watchDrawnRows } from '@/hooks/stagedRows.testkit'

// The feeds' list operations answer from the test's page queue, every other call answers nothing.
const q = vi.hoisted(() => ({ answer: (_b: { pageNo: number }): Promise<unknown> => Promise.resolve(null) }))
// Vitest lifts this call above the imports, so the factory may only rely on q because q is created
// through vi.hoisted.
vi.mock('@/api', () => {
  const FEEDS = ['wxClue.getMerchantWxCluePage', 'index.lowPricePersonalCarsList', 'passenger.listOfSameCityCarGrabbingSources']
  // The proxy makes a function for whatever operation is asked. It reads q.answer at call time, so
  // an answer replaced later still takes effect.
  const group = (ns: string) =>
    new Proxy(
      {},
      { get: (_t, op) => (body: { pageNo: number }) => (FEEDS.includes(`${ns}.${String(op)}`) ? q.answer(body) : Promise.resolve(null)) },
    )
  return { api: new Proxy({}, { get: (_t, ns) => group(String(ns)) }) }
})

import Card from './card.vue'

const pages = pageQueue()
eachTestFresh(pages, q, { cardEffective: true, cardExpirationTime: '2027-12-26 10:00:00' })

/** The feed tabs as plain buttons, each telling its value. */
const Tabs = defineComponent({
  props: ['items', 'modelValue'],
  emits: ['update:modelValue'],
  // Returns a render function, so the items are read afresh on each render.
  setup:
    (p, { emit }) =>
    () =>
      h(
        'div',
        (p.items as { value: number; label: string }[]).map((t) =>
          h('button', { class: 'tab', type: 'button', onClick: () => emit('update:modelValue', t.value) }, t.label),
        ),
      ),
})

const STUBS = {
  'vq-app': Frame,
  TabStrip: Tabs,
  PostCard: rowStub('post'),
  SameCityLeadCard: rowStub('lead'),
  DemandCard: true,
  CarPoolFilterTabs: true,
  ExclusiveCard: true,
  CusNotice: true,
  CusTabbar: true,
  cardPayPopup: true,
  CardBuyDialogs: true,
  GrabOrdersPaySheet: true,
  'vq-avatr': true,
  'vq-button': true,
  'vq-check': true,
}

/**
 * Attached to the document because the row watcher observes document.body.
 */
async function mountCard() {
  const w = mount(Card, { attachTo: document.body, global: { stubs: STUBS } })
  await settle()
  return w
}

/**
 * Flushes again after the dynamic imports, as a component that has just loaded can start work of
 * its own.
 */
async function settle() {
  await flushPromises()
  await vi.dynamicImportSettled()
  await flushPromises()
}

const record = (id: number) => ({ id, reservationId: `r${id}`, businessInfo: {} })
/**
 * The total of 99 stays above the 25 rows the first test serves.
 */
const page = (list: number[]) => ({ records: list.map(record), total: 99 })
const shown = (w: VueWrapper) => w.findAll('.row').map((r) => Number(r.text()))
const busy = (w: VueWrapper) => w.find('.van-list').attributes('aria-busy')
/** Waits until the feed has drawn every row it holds and asks for nothing more (a page is drawn a few rows at a time). */
const allDrawn = (w: VueWrapper) => vi.waitFor(() => expect(busy(w)).toBe('false'))

describe('the dealer-card feeds drawn a few rows at a time', () => {
  it.each([
    ['同行批车', 0],
    ['同行求购', 1],
    ['个人车源', 2],
    ['抢单车源', 3],
  ])(
    '%s: the first rows come with the answer, the others after the next paints, each once and in order; page 2 is asked only once they are drawn',
    async (label, tab) => {
      // Kept outside the promise so the test can hold the first page back and release it once the
      // watcher is in place.
      let answer!: (v: unknown) => void
      const firstPage = new Promise((resolve) => (answer = resolve))
      // The page opens on tab 0, so for another tab that feed uses up an empty page first. The
      // held page is queued just before the tab is clicked.
      if (tab !== 0) pages.pages.push(page([]))
      else pages.pages.push(firstPage, page(ids(21, 25)))
      const w = await mountCard()
      if (tab !== 0) {
        await allDrawn(w)
        pages.pages.push(firstPage, page(ids(21, 25)))
        await w
          .findAll('.tab')
          .find((t) => t.text() === label)!
          .trigger('click')
        await settle()
      }
      // The held request is already counted, so slice(asked - 1) below starts at it and must read
      // pages 1 and 2.
      const asked = pages.asked.length
      const { drawnIds, together, seen } = watchDrawnRows(document.body, '.row')
      answer(page(ids(1, 20)))
      await flushPromises()
      const first = shown(w).length
      // Bounds rather than an exact number, so the size of a portion may change without breaking
      // the test.
      expect(first).toBeGreaterThan(0)
      expect(first).toBeLessThan(20)
      expect(shown(w)).toEqual(ids(1, first))
      expect(pages.asked.length).toBe(asked)
      expect(busy(w)).toBe('true')
      await allDrawn(w)
      seen.disconnect()
      expect(pages.asked.slice(asked - 1)).toEqual([1, 2])
      expect(shown(w)).toEqual(ids(1, 25))
      // A row drawn twice or out of order would show here, even if the final list looked right.
      expect(drawnIds).toEqual(ids(1, 25))
      expect(Math.max(...together)).toBeLessThan(20)
      w.unmount()
    },
  )

  it('the rows of a search start again from the first ones; the reload after a quote keeps every row drawn', async () => {
    pages.pages.push(page(ids(1, 12)))
    const w = await mountCard()
    // Looked up on each call, so a rerendered form is not addressed through an old wrapper.
    const form = () => w.find('form[role="search"]')
    await newListThenSame({
      pages,
      page,
      shown: () => shown(w),
      allDrawn: () => allDrawn(w),
      settle,
      change: async () => {
        await form().find('input').setValue('宝马')
        await form().trigger('submit')
      },
      // Emits the child's event directly, which runs the page's reload handler without going
      // through a quote.
      again: async () => w.findComponent({ name: 'thpc' }).vm.$emit('reload'),
    })
    w.unmount()
  })
})

/*
 * Mounts the match list against a faked API and checks that a post listed on two successive pages
 * leaves no stale card after a reload. Answers are queued in `pages` before the action that
 * requests them, and the drawn rows are then compared with the expected ids, order included.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { eachTestFresh, Frame, MOVED_ON, pageQueue, rowStub } from '@/hooks/movedOn.testkit'

/**
 * Hoisted because `vi.mock` factories run before ordinary constants are initialised. The factory
 * looks up `q.answer` on each call, so a later replacement takes effect.
 */
const q = vi.hoisted(() => ({ answer: (_b: { pageNo: number }): Promise<unknown> => Promise.resolve(null) }))
vi.mock('@/api', () => ({ api: { require: { getWxClueMatchLogList: (b: { pageNo: number }) => q.answer(b), getCollectCount: async () => null } } }))
vi.mock('@/common/version', () => ({ checkNewVersion: async () => undefined }))

import MatchList from './list.vue'
import TabStrip from '@/components/TabStrip/TabStrip.vue'

const pages = pageQueue()

eachTestFresh(pages, q, { cardEffective: true, signStatus: 1 })

describe('matched posts that moved on between two pages', () => {
  const page = (list: number[]) => ({ records: list.map((id) => ({ id, wxClue: { id: 5000 + id } })), total: 99 })

  it('a match listed again on page 2 leaves no card of the old rows after the next reload', async () => {
    // The list asks for page 2 by itself, its end being in sight.
    pages.pages.push(page(MOVED_ON.first), page(MOVED_ON.second))
    const w = mount(MatchList, { attachTo: document.body, global: { stubs: { 'vq-app': Frame, 'vq-navbar': true, ArtificialCard: rowStub('dataInfo'), FilterTabsPc: true, ConventionSheet: true } } })
    await flushPromises()
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(pages.asked).toEqual([1, 2])
    expect(w.findAll('.row').map((c) => c.text())).toEqual(MOVED_ON.drawn.map(String))
    // The answer must be queued before the tab change below, which triggers the reload.
    pages.pages.push(page(MOVED_ON.reloaded))
    w.findComponent(TabStrip).vm.$emit('update:modelValue', 1)
    await flushPromises()
    expect(w.findAll('.row').map((c) => c.text())).toEqual(MOVED_ON.reloaded.map(String))
    w.unmount()
  })
})

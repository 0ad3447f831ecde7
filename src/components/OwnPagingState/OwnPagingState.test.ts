/*
 * Checks which of three things the list footer shows: the empty picture, the loading text or the
 * retry line. Each case overrides a few flags of an idle, never loaded list and compares picture
 * and text together, so an unexpected extra also fails.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import OwnPagingState from './OwnPagingState.vue'

const state = (over: Partial<{ loaded: boolean; loading: boolean; failed: boolean; rows: unknown[] }>) => ({
  loaded: false,
  loading: false,
  failed: false,
  rows: [] as unknown[],
  retry: vi.fn(),
  ...over,
})
const shown = (list: ReturnType<typeof state>) => {
  const w = mount(OwnPagingState, { props: { list } })
  return { empty: w.find('img[alt="暂无数据"]').exists(), text: w.text() }
}

describe('OwnPagingState', () => {
  // Failure outranks emptiness: a loaded list with no rows that failed shows the retry line, not
  // the picture. Loading over existing rows shows no text.
  it.each([
    ['before the first load', {}, false, ''],
    ['while the first page loads', { loading: true }, false, '加载中...'],
    ['while page 1 loads again over rows', { loaded: true, loading: true, rows: [1] }, false, ''],
    ['after an empty page', { loaded: true }, true, ''],
    ['with rows', { loaded: true, rows: [1] }, false, ''],
    ['after a failed first load', { failed: true }, false, '加载失败，点击重试'],
    ['after a failed next page', { loaded: true, failed: true, rows: [1] }, false, '加载失败，点击重试'],
    ['after a failed reload of an empty list', { loaded: true, failed: true }, false, '加载失败，点击重试'],
  ])('%s', (_, over, empty, text) => {
    expect(shown(state(over))).toEqual({ empty, text })
  })

  it('the retry line asks the list again', async () => {
    const list = state({ failed: true })
    await mount(OwnPagingState, { props: { list } }).get('button').trigger('click')
    expect(list.retry).toHaveBeenCalledOnce()
  })
})

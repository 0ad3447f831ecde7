import { reactive } from 'vue'

/**
 * Raised by the request layer when a call fails, with the failure and the tag of the list load
 * that started the call (see `runAsPagingLoad`), so a list waiting for that page stops loading.
 */
export const PAGING_FAIL_EVENT = 'paging-load-fail'

export interface PagingDefaults {
  pageSize: number
  endText: string
  hideEndBelow: number
  refresherTexts: { idle: string; pulling: string; refreshing: string; done: string }
  showRefresherUpdateTime: boolean
  refresherCompleteDelay: number
  minDelay: number
  clearOnReload: boolean
  empty: { text: string; image: string; imageWidth: string; imageHeight: string; fontSize: string; color: string }
  safeAreaBottom: boolean
}

export const pagingDefaults = reactive<PagingDefaults>({
  pageSize: 10,
  endText: '没有更多了',
  hideEndBelow: 0,
  refresherTexts: { idle: '下拉刷新', pulling: '释放刷新', refreshing: '加载中', done: '刷新成功' },
  showRefresherUpdateTime: false,
  refresherCompleteDelay: 0,
  minDelay: 0,
  clearOnReload: true,
  empty: { text: '没有数据', image: '', imageWidth: '200rpx', imageHeight: '180rpx', fontSize: '24rpx', color: '#999' },
  safeAreaBottom: false,
})

/** Installs the app's global paging settings. */
export function setPagingDefaults(d: PagingDefaults): void {
  Object.assign(pagingDefaults, JSON.parse(JSON.stringify(d)))
}

let currentLoad: object | null = null

/**
 * Runs `fn` (a list's page handler) with `tag` marking the calls it starts at once: the request
 * layer hands the tag back with the load-failure event, so a list ends only its own load, not
 * on a failed side call (a counter, a popup's request) of the same page.
 */
export function runAsPagingLoad<T>(tag: object, fn: () => T): T {
  const previous = currentLoad
  currentLoad = tag
  try {
    return fn()
  } finally {
    currentLoad = previous
  }
}

/** The tag of the list load whose handler is running now, if any (read as a request starts). */
export function pagingLoadTag(): object | null {
  return currentLoad
}

import { reactive } from 'vue'

/** Raised by the request layer when a call fails, so a list waiting for its page stops loading. */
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

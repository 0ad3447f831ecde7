// `myCollection` operations: the posts the dealer collected and the posts the dealer quoted on.
import type { OpWith, PageQuery, PageResult } from './base'
import type { WxClueMatchLog } from './require'

/** Where the dealer found a post: 1 allocated by the platform, 2 WeChat moments, 3 dealer groups. */
export type CollectType = 1 | 2 | 3

/** A page of either list, of one source, with the keyword ("" for all). */
export interface CollectionQuery extends PageQuery {
  collectType: CollectType
  keywordSearch: string
}

export interface MyCollectionOps {
  myFavoriteList: OpWith<CollectionQuery, PageResult<WxClueMatchLog>>
  myQuoteList: OpWith<CollectionQuery, PageResult<WxClueMatchLog>>
}

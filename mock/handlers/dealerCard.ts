import type { WxClue } from '../../src/api/index.ts'
import type { Db, Merchant } from '../db.ts'
import { allPosts, buyRequests, findPost, postView, setCollect, type StoredPost } from '../posts.ts'
import { pageOf } from '../reply.ts'
import { MockError, type HandlerModule } from '../types.ts'

// The dealer-card tab's peer posts: wholesale car posts (`businessType` 1, the post store's cars)
// and buy requests (2), filtered by region and keyword, and the collect mark every list of posts
// shares. The poster's number goes to card holders only (the post store's view).

const isWholeCountry = (province: unknown) => province === undefined || province === null || province === '' || province === '全国'

/** Region ("全国" or none: everywhere; a city narrows the province) and keyword (text, car, poster). */
export function matchesFeed(post: StoredPost, body: Record<string, any>): boolean {
  if (!isWholeCountry(body.province)) {
    if (post.province !== body.province) return false
    if (body.city && post.city !== body.city) return false
  }
  const keyword = typeof body.info === 'string' ? body.info.trim().toLowerCase() : ''
  if (!keyword) return true
  return [post.info, post.carModel, post.carShowTitle, post.nickName].some((t) => typeof t === 'string' && t.toLowerCase().includes(keyword))
}

/**
 * The post as this feed answers it. Synced posts come with their marks in several forms, as the
 * platform's do: a post nobody collected may leave `isCollect` out, one nobody quoted may carry
 * `isQuote` null.
 */
function feedRow(db: Db, merchant: Merchant, post: StoredPost): WxClue {
  const row = postView(db, merchant, post)
  const n = Number(post.id)
  if (row.isCollect === 0 && n % 3 === 0) delete row.isCollect
  if (row.isQuote === undefined && n % 4 === 2) row.isQuote = null
  return row
}

const wantCollect = (v: unknown): 0 | 1 | undefined => (v === 0 || v === '0' ? 0 : v === 1 || v === '1' ? 1 : undefined)

export const dealerCard: HandlerModule = {
  handlers: {
    'wxClue.getMerchantWxCluePage': ({ body, db, merchant }) => {
      const kind = Number(body?.businessType)
      if (kind !== 1 && kind !== 2) throw new MockError(500, '业务类型不正确')
      const posts = (kind === 1 ? allPosts(db) : buyRequests(db)).filter((p) => matchesFeed(p, body ?? {}))
      const page = pageOf(posts, body)
      return { records: page.records.map((p) => feedRow(db, merchant, p)), total: page.total }
    },

    'wxClue.addWxClueCollect': ({ body, db, merchant }) => {
      if (!findPost(db, body?.wxClueId)) throw new MockError(500, '车源不存在或已下架')
      const asked = body?.isCollect
      const want = wantCollect(asked)
      if (asked !== undefined && asked !== null && want === undefined) throw new MockError(500, '收藏状态不正确')
      return { isCollect: setCollect(db, merchant.merchantId, body.wxClueId, want) }
    },
  },
}

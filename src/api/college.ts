// `college` operations: articles and videos for dealers (车商获客学院).
import type { Id, OpWith, PageQuery, PageResult } from './base'

/** One article of the dealers' school (`college.guestArticleList`, `college.guestArticleDetail`). */
export interface CollegeArticle {
  articleId: Id
  articleTitle?: string
  /** The body as HTML; its first picture is the list's thumbnail. */
  articleContent?: string
  /** When it was published. */
  createTime?: string
  [field: string]: unknown
}

/** One video of the dealers' school (`college.guestVideoList`). */
export interface CollegeVideo {
  videoId?: Id
  videoUrl?: string
  videoCover?: string
  videoTitle?: string
  [field: string]: unknown
}

export interface CollegeOps {
  guestArticleList: OpWith<PageQuery, PageResult<CollegeArticle>>
  guestVideoList: OpWith<PageQuery, PageResult<CollegeVideo>>
  guestArticleDetail: OpWith<{ articleId: Id }, CollegeArticle | null>
}

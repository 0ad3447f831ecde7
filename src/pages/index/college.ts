// The dealers' school (车商获客学院): its two tabs, what an article row and a video cell show, and
// what a video tap hands to the video page.
import type { CollegeArticle, CollegeVideo } from '@/api'
import { firstImageSrc } from '@/common/format'
import { safeMediaUrl } from '@/common/media'
import { formatDate } from '@/common/utils'

export const ARTICLES = 0
export const VIDEOS = 1
export type CollegeTab = typeof ARTICLES | typeof VIDEOS

export const COLLEGE_TABS: readonly { id: CollegeTab; title: string; operation: 'guestArticleList' | 'guestVideoList' }[] = [
  { id: ARTICLES, title: '文章', operation: 'guestArticleList' },
  { id: VIDEOS, title: '视频', operation: 'guestVideoList' },
]

export const ARTICLE_PAGE = '/pages/index/CarsHKDetails'
export const VIDEO_PAGE = '/pages/other/videoPage'
export const VIDEO_EVENT = 'routeEmitVideoPage'

/**
 * The thumbnail of an article: the first picture of its body, and only when it is an address the
 * app would draw (http(s) or its own origin); a javascript: or data: picture gives none.
 */
export const articleThumb = (article: Pick<CollegeArticle, 'articleContent'>): string => safeMediaUrl(firstImageSrc(article.articleContent))

export const articleDate = (article: Pick<CollegeArticle, 'createTime'>): string => formatDate(article.createTime, 'M月D日')

/** A video cell's cover, left out when it is no address the app would draw. */
export const videoCover = (video: Pick<CollegeVideo, 'videoCover'>): string => safeMediaUrl(video.videoCover)

export interface VideoHandOff {
  videoSrc: string
  currentTime: 0
  poster: string
  title: string
}

/** What the video page gets on its opener channel; null when the address may not be played. */
export function videoHandOff(video: CollegeVideo): VideoHandOff | null {
  const videoSrc = safeMediaUrl(video.videoUrl)
  if (!videoSrc) return null
  return { videoSrc, currentTime: 0, poster: videoCover(video), title: String(video.videoTitle ?? '') }
}

import { readFileSync } from 'node:fs'
import { onReset, type Db } from '../db.ts'
import { MockError, type HandlerModule, type OpContext } from '../types.ts'
import { pageOf } from '../reply.ts'
import { atBeijing, beijingTime } from '../time.ts'
import type { CollegeArticle, CollegeVideo } from '../../src/api/index.ts'

// The dealers' school (车商获客学院): articles and videos, readable without signing in.
//
// The articles' bodies cover what the thumbnail and the rich-text view must cope with: a picture
// tag whose src follows other attributes, one written wholly in capitals, one broken over lines,
// none at all, javascript: and data: addresses, and one hostile body (`HOSTILE_ARTICLE_ID`) with a
// script, an onerror handler, a frame and a javascript: link beside an ordinary web link and an
// in-app link. "{origin}" in a body becomes the fake server's own origin. The videos play the
// clip the server serves at /__media/video/<name>.webm; one has a javascript: address and one a
// cover that is no picture address.

export const HOSTILE_ARTICLE_ID = 3
/** The video whose address is javascript:. */
export const BAD_VIDEO_ID = 4

export interface CollegeTables {
  articles: CollegeArticle[]
  videos: CollegeVideo[]
}

const TITLES = [
  '如何利用朋友圈快速获取本地车源',
  '二手车商必看：三招提升客户到店率',
  '车源推广文案怎么写？十个模板直接用',
  '收车砍价的五个技巧，老车商都在用',
  '新能源二手车如何定价更合理',
  '同城获客：短视频拍车的正确姿势',
  '报废车回收流程全解析',
  '如何判断车辆是否泡水、火烧、重大事故',
  '车商如何搭建自己的私域客户群',
  '旺季备车指南：哪些车型最好卖',
]
const DAY = 86_400_000
const BASE = atBeijing(2025, 6, 18, 10)

const para = (i: number) =>
  `<p>车商朋友们好，这是获客学院第${i + 1}期内容。做好每一次跟进，客户自然会回来。</p><p>要点：及时回复、真实车况、透明报价。</p>`
const picture = (i: number) => `/static/images/hk_article_${(i % 3) + 1}.png`

/** The body of article i; the first ones are the picture cases, the rest ordinary. */
function bodyOf(i: number, id: number): string {
  if (id === HOSTILE_ARTICLE_ID) {
    return [
      '<h3>警惕：这篇文章里藏着不该运行的东西</h3>',
      '<p>正文文字照常显示。</p>',
      '<script>window.__hostile = "script"</script>',
      `<img src="${picture(i)}" alt="示例车辆" onerror="window.__hostile='onerror'">`,
      '<img src="/static/images/no_such_picture.png" onerror="window.__hostile=\'onerror-missing\'">',
      '<iframe src="{origin}/__frame/page?from=iframe"></iframe>',
      '<p><a href="javascript:window.__hostile=\'link\'">危险链接</a></p>',
      '<p><a href="{origin}/__frame/page?from=article">阅读原文</a></p>',
      '<p><a href="/pages/index/CarsHK">返回获客学院</a></p>',
    ].join('\n')
  }
  switch (i) {
    case 0:
      return `<p class="lead">导读</p><img class="cover" alt="封面" width="100%" src="${picture(i)}" />${para(i)}`
    case 1:
      return `<IMG SRC="${picture(i)}">${para(i)}`
    case 3:
      return `<img\n  src="${picture(i)}">${para(i)}`
    case 4:
      return para(i)
    case 5:
      return `<img src="javascript:alert(1)">${para(i)}`
    case 6:
      return `<img src="data:image/svg+xml;base64,PHN2Zy8+">${para(i)}`
    case 7:
      return `<img\nsrc="/static/images/hk_article_1.png">${para(i)}<img src="${picture(i)}">`
    case 8:
      return `<img src='${picture(i)}'>${para(i)}`
    default:
      return `<img src="${picture(i)}">${para(i)}`
  }
}

export function seedCollege(): CollegeTables {
  const articles: CollegeArticle[] = Array.from({ length: 27 }, (_, i) => {
    const articleId = i + 1
    return {
      articleId,
      articleTitle: articleId === HOSTILE_ARTICLE_ID ? '一篇带有危险代码的文章（测试用）' : `${TITLES[i % TITLES.length]}${i >= TITLES.length ? `（${Math.floor(i / TITLES.length) + 1}）` : ''}`,
      articleContent: bodyOf(i, articleId),
      createTime: beijingTime(BASE - i * 2 * DAY),
    }
  })
  const videos: CollegeVideo[] = Array.from({ length: 26 }, (_, i) => {
    const videoId = i + 1
    return {
      videoId,
      videoTitle: `获客视频第${videoId}讲：${TITLES[(i + 4) % TITLES.length]}`,
      videoUrl: videoId === BAD_VIDEO_ID ? 'javascript:alert(1)' : `/__media/video/lesson-${videoId}.webm`,
      videoCover: videoId === 6 ? 'javascript:alert(1)' : `/static/images/hk_video_${(i % 3) + 1}.png`,
    }
  })
  return { articles, videos }
}

onReset((db: Db) => {
  db.tables.college = seedCollege()
})

const tables = (db: Db) => db.tables.college as CollegeTables

function withOrigin(html: string | undefined, headers: OpContext['headers']): string {
  const host = headers?.host
  return String(html ?? '').replace(/\{origin\}/g, host ? `http://${host}` : '')
}

let clip: Buffer | null = null
const clipFile = () => (clip ??= readFileSync(new URL('../assets/clip.webm', import.meta.url)))

export const college: HandlerModule = {
  handlers: {
    'college.guestArticleList': ({ db, body, headers }) => {
      const page = pageOf(tables(db).articles, body)
      return { ...page, records: page.records.map((a) => ({ ...a, articleContent: withOrigin(a.articleContent, headers) })) }
    },
    'college.guestVideoList': ({ db, body }) => pageOf(tables(db).videos, body),
    'college.guestArticleDetail': ({ db, body, headers }) => {
      const a = tables(db).articles.find((x) => String(x.articleId) === String(body?.articleId ?? ''))
      if (!a) throw new MockError(500, '文章不存在或已下架')
      return { ...a, articleContent: withOrigin(a.articleContent, headers) }
    },
  },
  anonymous: ['college.guestArticleList', 'college.guestVideoList', 'college.guestArticleDetail'],
  routes: {
    /** Every lesson plays the same short clip. */
    'GET /__media/video/*': () => ({ status: 200, headers: { 'content-type': 'video/webm', 'cache-control': 'max-age=3600' }, body: clipFile() }),
  },
}

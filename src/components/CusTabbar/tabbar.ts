export interface TabItem {
  text: string
  route: string
  /** Tab pages are switched to; the sell-car page is reached by relaunching the app at it. */
  mode: 'switchTab' | 'reLaunch'
  needLogin: boolean
  icon: string
  activeIcon: string
  /** Fixed decorations, bound to no count. */
  badge?: string
  dot?: boolean
}

const icon = (name: string) => [`/static/tabbar/${name}.png`, `/static/tabbar/${name}_ac.png`] as const

function item(text: string, route: string, mode: TabItem['mode'], needLogin: boolean, name: string, extra: Partial<TabItem> = {}): TabItem {
  const [i, a] = icon(name)
  return { text, route, mode, needLogin, icon: i, activeIcon: a, ...extra }
}

export const TAB_ITEMS: readonly TabItem[] = [
  item('首页', '/pages/index/index', 'switchTab', false, 'home'),
  item('卖车', '/pages/cmc/sellList', 'reLaunch', false, 'sellingCars', { badge: '新消息' }),
  item('收车', '/pages/csc/index', 'switchTab', true, 'sc'),
  item('朋友圈', '/pages/vip/chat', 'switchTab', true, 'pyq', { badge: '99 +' }),
  item('车源', '/pages/pool/index', 'switchTab', true, 'cy', { dot: true }),
  item('车商卡', '/pages/vip/card', 'switchTab', true, 'CarDealerCard'),
]

export const CARD_PAGE_PATH = '/pages/vip/card'

/** The pages of these items never show the dealer-card strip. */
const NO_STRIP = [1, 3, 5]

export function showsCardStrip(current: number, cardEffective: unknown, closed: boolean): boolean {
  return !cardEffective && !NO_STRIP.includes(current) && !closed
}

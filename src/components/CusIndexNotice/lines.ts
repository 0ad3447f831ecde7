// The purchase notices of the campaign ticker: made-up dealers buying cars at private sellers'
// homes (fixed texts of the app, not real purchases).
import type { InjectionKey } from 'vue'

export interface IndexNoticeLine {
  title: string
}

export const INDEX_NOTICE_LINES: readonly IndexNoticeLine[] = [
  { title: '浙江省杭州市 王先生 上门收购大众朗逸一台 3分钟前' },
  { title: '广东省深圳市 李先生 上门收购丰田卡罗拉一台 2分钟前' },
  { title: '四川省成都市 张先生 上门收购本田雅阁一台 5分钟前' },
  { title: '江苏省南京市 刘先生 上门收购日产轩逸一台 7分钟前' },
  { title: '湖北省武汉市 陈先生 上门收购别克英朗一台 9分钟前' },
]

/** The look a host gives the ticker: ground, width and text size (CSS lengths, rpx allowed). */
export interface NoticeCardStyle {
  backgroundColor?: string
  width?: string
  fontSize?: string
}

/** Hosts provide the ticker's look under this key, on the ticker or any of its ancestors. */
export const CARD_STYLE_KEY = 'cardStyle' as unknown as InjectionKey<NoticeCardStyle>

/** The look of the campaign pages' head card. */
export const CAMPAIGN_CARD_STYLE: NoticeCardStyle = { backgroundColor: 'rgba(252,146,39,0.1)', width: '654rpx', fontSize: '24rpx' }
/** The look inside the personal page's first-grab widget. */
export const PERSONAL_CARD_STYLE: NoticeCardStyle = { backgroundColor: 'transparent', width: '560rpx', fontSize: '20rpx' }

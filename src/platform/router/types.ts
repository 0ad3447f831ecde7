import type { Component } from 'vue'

export interface WindowSettings {
  navigationBarBackgroundColor?: string
  /** Title colour of the platform bar. */
  navigationBarTitleColor?: string
  backgroundColor?: string
  backgroundColorTop?: string
  enablePullDownRefresh?: boolean
  disableScroll?: boolean
  animationType?: 'fade-in' | 'pop-in' | 'none'
  transparent?: boolean
  /** "none" turns the back-swipe gesture off. */
  popGesture?: 'close' | 'none'
}

export interface RouteEntry {
  /** "pages/<area>/<page>", without a leading "/". */
  path: string
  /** Absent for one page; empty for several. */
  title?: string
  /** "custom": the page draws its own bar; otherwise the platform draws one with the title. */
  navigationStyle?: 'custom' | 'default'
  entry?: boolean
  /** The back key leaves the app on this page. */
  quit?: boolean
  /** Tab index 0-4 of a tab page. */
  tab?: number
  window?: WindowSettings
}

export type PageLoader = () => Promise<{ default: Component }>

export type HookName = 'load' | 'show' | 'ready' | 'hide' | 'unload' | 'reachBottom' | 'pullDownRefresh' | 'backPress' | 'pageScroll'

export interface BackPressEvent {
  from: 'backbutton' | 'navigateBack'
}

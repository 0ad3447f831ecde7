import { getOrigin } from '../platform/device'

// Build-time settings (Vite env). Left empty, they point at the server the app is served from,
// which in development and preview is the fake platform server.
const env = import.meta.env

export const API_HOST: string = (env.VITE_API_HOST as string | undefined) || getOrigin()
export const API_PATH_PREFIX = '/api'
export const API_BASE_URL = `${API_HOST}${API_PATH_PREFIX}`
export const DEFAULT_HEADERS = { 'content-type': 'application/json;charset=UTF-8' } as const
/** The language the server answers in; always Chinese, whatever the device's language. */
export const SERVER_LANGUAGE = 'zh_CN'
export const STORAGE_PREFIX = 'varnok_app'
export const HOME_PAGE_PATH = '/pages/index/index'
const INVITE_HOST: string = (env.VITE_INVITE_HOST as string | undefined) || getOrigin()
export const INVITE_PAGE_URL = `${INVITE_HOST}/#/pages/invitation/index`
/** The platform's enterprise-chat contact page that "一键添加" of the service-manager page opens. */
export const SERVICE_CONTACT_URL: string = (env.VITE_SERVICE_CONTACT_URL as string | undefined) || 'https://work.weixin.qq.com/kfid/kfcvarnokservice'
/** The Qiniu form-upload endpoint. */
export const UPLOAD_HOST: string = (env.VITE_UPLOAD_HOST as string | undefined) || `${getOrigin()}/__store/qiniu`
/** True when the app talks to the fake platform server (no real API host configured). */
export const USES_FAKE_SERVER = !env.VITE_API_HOST

export const STATUS_OK = 200
export const STATUS_RELOGIN = 301
export const STATUS_NOT_FOUND = 404
export const STATUS_SERVER_ERROR = 500

/** Milliseconds of the request layer's time-out. */
export const REQUEST_TIMEOUT = 300_000

export { appConfig } from './app'

/** Global settings of the paging list control; every list inherits them unless it sets its own. */
export const pagingConfig = {
  pageSize: 20,
  endText: 'End',
  hideEndBelow: 20,
  refresherTexts: { idle: '下拉加载~', pulling: '松开加载~', refreshing: '努力加载中~', done: '加载成功~' },
  showRefresherUpdateTime: true,
  refresherCompleteDelay: 200,
  minDelay: 0,
  clearOnReload: false,
  empty: { text: '暂无数据', image: '/static/images/empty_list.png', imageWidth: '200rpx', imageHeight: '180rpx', fontSize: '24rpx', color: '#999' },
  safeAreaBottom: true,
} as const

/** Settings handed to the control kit. */
export const kitTheme = {
  share: false,
  primary: '#FC9227',
  colors: { white: '#FFFFFF', 'grey-3': '#F2F3F5' },
  image: { showErrorIcon: false, errorLabel: ' ' },
  input: { focusColor: 'none', color: '#000000' },
} as const

// The app's own configuration, fixed at build time.
export const appConfig = {
  name: 'Varnok',
  entryPagePath: 'pages/other/start',
  entryPageQuery: '',
  globalStyle: {
    navigationBarTitleText: 'Varnok-买车',
    navigationBarBackgroundColor: '#FFFFFF',
    navigationBarTextStyle: 'black',
    navigationBarTitleColor: '#000000',
    backgroundColor: '#FFFFFF',
    bounce: 'none',
  },
  networkTimeout: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
  darkmode: false,
  tabBar: {
    list: ['pages/index/index', 'pages/pool/index', 'pages/vip/card', 'pages/csc/index', 'pages/vip/chat'],
    position: 'bottom',
    color: '#CDCDCD',
    selectedColor: '#FC9227',
    borderStyle: 'white',
    fontSize: '10px',
    iconWidth: '24px',
    spacing: '3px',
    height: '100rpx',
    selectedIndex: 0,
  },
} as const

import type { App } from 'vue'
import { setPagingDefaults } from '@/platform/controls/paging'
import { setRootVariables } from '@/platform/theme'
import { kitTheme, pagingConfig } from '@/config'
import { createUtilitySet, $showToast, $hideToast } from '@/common/utils'
import { pinia } from '@/store'
import { requestSession, userStore } from '@/store/user'
import { setupRequest } from '@/libs/request'
import { api } from '@/api'
import { tap } from '@/common/tap'
import { installFaultReport } from '@/common/faults'
import { exposeServices } from '@/platform'

/** Hands the theme to the control kit: its colours are CSS variables on the document root. */
function installKit(theme: typeof kitTheme): void {
  setRootVariables({
    '--van-primary-color': theme.primary,
    '--van-white': theme.colors.white,
    '--vq-grey-3': theme.colors['grey-3'],
    '--van-field-input-text-color': theme.input.color,
  })
}

/** Installs the services every page reaches, in this order, before the app is mounted. */
export function installApp(app: App): void {
  // 1. Paging defaults of every list.
  setPagingDefaults(pagingConfig)
  // 2. The utility set with the navigation and formatting helpers.
  const $u = createUtilitySet()
  app.config.globalProperties.$u = $u
  // 3. Global toasts.
  app.config.globalProperties.$showToast = $showToast
  app.config.globalProperties.$hideToast = $hideToast
  // A fault of the app's own code is told with a toast too (the request layer's handler, set next,
  // drops the outcomes it has reported before they get here).
  installFaultReport(app)
  // 4. The store root (the session is restored at its first use).
  app.use(pinia)
  // 5. The request layer, with the session it reads the token from and signs out.
  setupRequest({ app, ...requestSession })
  // 6. The API client.
  app.config.globalProperties.$api = api
  exposeServices({ api, userStore })
  // 7. The utility library's component mixin: the app's own components use nothing of it.
  app.mixin({})
  // 8. The control kit, and the app's one way to make a tappable thing (v-tap).
  installKit(kitTheme)
  app.directive('tap', tap)
}

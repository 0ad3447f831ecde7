import { createApp } from 'vue'
import App from './App.vue'
import { installApp } from './install'
import { runtime, PendingPage, setStorage, useSimulatedCashier, getOrigin, exposeDiagnostics, readDeviceInfo, type PageLoader } from './platform'
import { pageRegistry } from './config/pages'
import { USES_FAKE_SERVER } from './config'
import pageModules from 'virtual:page-loaders'

// Each page is its own chunk, loaded when its route first opens: the table holds a loader for
// every registered route that has its page file (build/pages.ts), and nothing else.
const loaders: Record<string, PageLoader> = {}
for (const r of pageRegistry) {
  const loader = pageModules[r.path]
  if (loader) loaders[r.path] = loader
}
runtime.configure({ routes: [...pageRegistry], loaders, fallback: PendingPage })
if (USES_FAKE_SERVER) useSimulatedCashier(`${getOrigin()}/__cashier`)

exposeDiagnostics()

// Readings that force a layout are cheap now, while the page is still empty.
readDeviceInfo()

const app = createApp(App)
installApp(app)
app.mount('#app')

// Launch: the home advertisement may show once in this run.
setStorage('isShowAd', false)
void runtime.start()

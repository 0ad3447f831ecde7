import { createApp } from 'vue'
import App from './App.vue'
import { installApp } from './install'
import { runtime, PendingPage, setStorage, useSimulatedCashier, getOrigin, exposeDiagnostics, readDeviceInfo, type PageLoader } from './platform'
import { pageRegistry } from './config/pages'
import { USES_FAKE_SERVER } from './config'

// Each page is its own chunk, loaded when its route first opens. Routes lie at most one level
// inside a page folder's components/; the parts kept in folders below it are no pages.
const modules = import.meta.glob<{ default: any }>(['./pages/**/*.vue', '!./pages/**/components/*/**'])
const loaders: Record<string, PageLoader> = {}
for (const r of pageRegistry) {
  const loader = modules[`./${r.path}.vue`]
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

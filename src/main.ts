import { createApp } from 'vue'
import App from './App.vue'
import { installApp } from './install'
import { userStore } from './store/user'
import { runtime, PendingPage, inTaskOfItsOwn, setStorage, useSimulatedCashier, getOrigin, exposeDiagnostics, readDeviceInfo, fitViewport, type PageLoader } from './platform'
import { pageRegistry } from './config/pages'
import { USES_FAKE_SERVER } from './config'
import { entryRoute, entryLoader, table } from 'virtual:page-loaders'

// Each page is its own chunk, loaded when its route first opens. The entry page's loader is at
// hand; the others come in a table of their own (build/pages.ts), fetched once the first page is
// up, so the entry chunk stays the same size whatever the number of pages. A route without a page
// file opens the pending page.
const loaders: Record<string, PageLoader> = {}
for (const r of pageRegistry) {
  loaders[r.path] =
    r.path === entryRoute && entryLoader
      ? entryLoader
      : () => table().then((t) => (t[r.path] ?? (() => Promise.resolve({ default: PendingPage })))())
}
runtime.configure({ routes: [...pageRegistry], loaders, fallback: PendingPage })
if (USES_FAKE_SERVER) useSimulatedCashier(`${getOrigin()}/__cashier`)

exposeDiagnostics()

// Readings that force a layout are cheap now, while the page is still empty.
readDeviceInfo()
fitViewport()

const app = createApp(App)
installApp(app)
app.mount('#app')

// Launch: the home advertisement may show once in this run.
setStorage('isShowAd', false)
void runtime.start().then(() => table().catch(() => undefined))
// The session is restored while the first page's code is on its way, not in the task that draws
// the page.
inTaskOfItsOwn(() => userStore())

// Start-up: the services exist once this module has loaded; here they meet the app.
import { createApp } from 'vue'
import App from './App.vue'
import { pinia, store } from './store'
import { appService, httpService, nativeService } from './providers/core'
import { installPageEvents, loadPageLoaders, pageStack } from './platform/page-stack'
import { afterPaint } from './platform/frames'
import { onAppVisibility } from './platform/runtime'
import { askStatusBarHeight, installAppGlobals } from './globals'
import { hasStoredToken, SPLASH_MS } from './launch'
import { loadDialogs } from './platform/dialogs'
import { loadSoonAfterStart } from './platform'

const app = createApp(App)
app.use(pinia)

store().logged = appService.isLogged()
installPageEvents(app)
installAppGlobals(app, appService, httpService)

// a page's errors and warnings go to the console and nowhere else
app.config.errorHandler = (error, _instance, info) => console.log('main', info, error)
app.config.warnHandler = (message, _instance, trace) => console.log('main', message, trace)

void askStatusBarHeight(app, () => nativeService.getStatusBarHeight())

const root = app.mount('#app')

// The platform opens the entry page, then delivers launch and show. Signed out, launch closes
// every page at once for the login page, so the entry page is not built, drawn and asked for
// only to be closed unseen: the login page is the first page.
if (hasStoredToken()) void appService.reLaunch('main')
const options = root.$options as { onLaunch?: () => void; onShow?: () => void; onHide?: () => void }
options.onLaunch?.call(root)
options.onShow?.call(root)
onAppVisibility((visible) => (visible ? options.onShow : options.onHide)?.call(root))

// toasts, dialogs, the pickers and the position answer the first taps at once: their code comes
// while the splash still covers the first screen, after what that screen needs
setTimeout(() => {
  void loadDialogs().catch(() => {})
  void loadSoonAfterStart().catch(() => {})
  void loadPageLoaders().catch(() => {})
}, SPLASH_MS / 2)

// once the first screen is drawn, the code of the pages likely opened next comes in idle time
// (the table of those pages too: the entry script does not carry it)
void pageStack
  .settled()
  .then(afterPaint)
  .then(() => new Promise((idle) => (window.requestIdleCallback ?? setTimeout)(idle)))
  .then(() => import('./next-pages'))
  .then(({ prefetchNextPages }) => prefetchNextPages(pageStack.top()?.route))
  .catch(() => {})

// Start-up: the services exist once this module has loaded; here they meet the app.
import { createApp } from 'vue'
import App from './App.vue'
import { pinia, store } from './store'
import { appService, httpService, nativeService } from './providers/core'
import { installPageEvents } from './platform/page-stack'
import { onAppVisibility } from './platform/runtime'
import { askStatusBarHeight, installAppGlobals } from './globals'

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

// the platform opens the entry page, then delivers launch and show
void appService.reLaunch('main')
const options = root.$options as { onLaunch?: () => void; onShow?: () => void; onHide?: () => void }
options.onLaunch?.call(root)
options.onShow?.call(root)
onAppVisibility((visible) => (visible ? options.onShow : options.onHide)?.call(root))

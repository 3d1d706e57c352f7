// The services index: each core service is built once, here, when the app's code is loaded.
// Password encryption is not offered here: its RSA library is heavy, so it loads with the page
// that encrypts (`./encrypt`), not with start-up.
import { AlertService, alertService } from './alert-service'
import { AppConfigProvider } from './config'
import { AppService } from './app-service'
import { HttpService } from './http-service'
import { EventService, eventService } from './event-service'
import { nativeService } from './native-service/native-service'
import { commonService } from './common-service'

export const appConfig = new AppConfigProvider(alertService, nativeService)
nativeService.appConfig = appConfig
export const httpService = new HttpService(appConfig, alertService)
export const appService = new AppService(appConfig, alertService, () => httpService.get('user/userShow', {}, false))
appConfig.pushLogin = () => {
  void appService.pushLogin()
}

/** A service without operations, kept for callers that expect it. */
export const utilService = Object.freeze({})

export { alertService, eventService, nativeService, commonService, AlertService, EventService }
export { AppService }
export { checkVersionUpdate, applyUpdate } from './version-update'
export { LogKit, LOG_LEVEL, checkLogLevel, getCurrentLevel } from './log-kit'

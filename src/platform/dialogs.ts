// Toasts, dialogs, the action sheet and the loading indicator. The first three are drawn with
// Vant, whose code loads with the first of them or once the app is idle after its first screen
// (`loadDialogs`); the loading indicator is our own and light, as requests show it from the start.
import { lazyModule } from './lazy-module'
import { hideIndicator, showIndicator } from './loading-indicator'
import { succeed, type CallbackOptions } from './types'

export type { ActionSheetOptions, ModalOptions, ToastOptions } from './vant-dialogs'

const vant = lazyModule(() => import('./vant-dialogs'))

/** A short message that closes by itself; an empty text shows nothing. */
export const showToast = vant.call('showToast')
export const hideToast = vant.call('hideToast')
/** A dialog with a confirm and, unless `showCancel` is false, a cancel button. */
export const showModal = vant.call('showModal')
/** A sheet of choices; picking one succeeds with its index, closing it fails with "cancel". */
export const showActionSheet = vant.call('showActionSheet')

/** Loads the dialogs' code ahead of their first use. */
export function loadDialogs(): Promise<unknown> {
  return vant.load()
}

export interface LoadingOptions extends CallbackOptions {
  title?: string
  mask?: boolean
}

export function showLoading(options: LoadingOptions = {}): void {
  showIndicator(options.title || '', options.mask !== false)
  succeed(options, { errMsg: 'showLoading:ok' })
}

export function hideLoading(): void {
  hideIndicator()
}

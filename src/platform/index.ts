// The platform table: every phone facility the app uses, in the platform's own form. Operations
// of the callback kind take one options record with success and fail callbacks. Tests swap
// single entries to exercise the callers' success paths.
import * as dialogs from './dialogs'
import * as storage from './storage'
import * as system from './system'
import * as http from './http'
import { pageStackApi } from './page-stack'
import { unavailable } from './unavailable'
import { uploadFile } from './upload'
import { connectSocket } from './socket'
import { createMap } from './map'
import { makePhoneCall } from './phone'
import * as clipboard from './clipboard'
import { onNetworkStatusChange } from './network'
import { setNavigationBarColor } from './navigation-bar'
import { deviceRuntime } from './device-runtime'
import { failWith, toFailure } from './types'
import type { PreviewMediaOptions } from './media-preview'
import { lazyModule } from './lazy-module'

// Facilities whose code loads with their first call: the pickers and the position (loaded early,
// once the first screen stands, see `loadSoonAfterStart`) and the image preview, drawn with Vant's.
const media = lazyModule(() => import('./media'))
const location = lazyModule(() => import('./location'))
const preview = lazyModule(() => import('./preview'))

/** Loads the code of the facilities a first tap may need, once the first screen stands. */
export function loadSoonAfterStart(): Promise<unknown> {
  return Promise.all([media.load(), location.load()])
}

// the video preview and the input dialog load with their first use, not with start-up
const mediaPreview = lazyModule(() => import('./media-preview'))
const inputDialog = lazyModule(() => import('./input-dialog'))

export const platform = {
  // storage and system
  setStorageSync: storage.setStorageSync,
  getStorageSync: storage.getStorageSync,
  removeStorageSync: storage.removeStorageSync,
  getSystemInfoSync: system.getSystemInfoSync,

  // dialogs
  showToast: dialogs.showToast,
  hideToast: dialogs.hideToast,
  showLoading: dialogs.showLoading,
  hideLoading: dialogs.hideLoading,
  showModal: dialogs.showModal,
  showActionSheet: dialogs.showActionSheet,
  showInputDialog: inputDialog.call('showInputDialog'),
  closeInputDialog: inputDialog.call('closeInputDialog'),

  // page stack
  ...pageStackApi,

  // network
  request: http.request,
  connectSocket,
  onNetworkStatusChange,

  // navigation bar and tab bar (the app draws its own tab bar)
  setNavigationBarColor,
  hideTabBar: (_options?: unknown) => {},
  showTabBar: (_options?: unknown) => {},
  setTabBarItem: (_options?: unknown) => {},

  // media
  chooseImage: media.call('chooseImage'),
  chooseVideo: media.call('chooseVideo'),
  compressImage: media.call('compressImage'),
  readFileAsDataURL: media.call('readFileAsDataURL'),
  getImageInfo: media.call('getImageInfo'),
  saveImageToPhotosAlbum: media.call('saveImageToPhotosAlbum'),
  previewImage: preview.call('previewImage'),
  closePreviewImage: preview.call('closePreviewImage'),
  previewMedia: (options: PreviewMediaOptions) =>
    void mediaPreview.load().then(
      (module) => module.previewMedia(options),
      (error) => failWith(options, toFailure(error)),
    ),
  closePreviewMedia: mediaPreview.call('closePreviewMedia'),
  uploadFile,

  // position and maps
  getLocation: location.call('getLocation'),
  chooseLocation: location.call('chooseLocation'),
  openLocation: location.call('openLocation'),
  createMap,

  // phone and clipboard
  makePhoneCall,
  setClipboardData: clipboard.setClipboardData,
  getClipboardData: clipboard.getClipboardData,

  // the app runtime object
  runtime: deviceRuntime,

  // facilities a browser lacks
  getSetting: unavailable('getSetting'),
  openSetting: unavailable('openSetting'),
  authorize: unavailable('authorize'),
  scanCode: unavailable('scanCode'),
  getProvider: unavailable('getProvider'),
  requestPayment: unavailable('requestPayment'),
  login: unavailable('login'),
  getUserProfile: unavailable('getUserProfile'),
  share: unavailable('share'),
  navigateToMiniProgram: unavailable('navigateToMiniProgram'),
}

export type Platform = typeof platform

// The platform table: every phone facility the app uses, in the platform's own form. Operations
// of the callback kind take one options record with success and fail callbacks. Tests swap
// single entries to exercise the callers' success paths.
import * as dialogs from './dialogs'
import * as storage from './storage'
import * as system from './system'
import * as http from './http'
import { pageStackApi } from './page-stack'
import { unavailable } from './unavailable'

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

  // page stack
  ...pageStackApi,

  // network
  request: http.request,

  // facilities a browser lacks
  getSetting: unavailable('getSetting'),
  openSetting: unavailable('openSetting'),
  authorize: unavailable('authorize'),
  scanCode: unavailable('scanCode'),
  chooseImage: unavailable('chooseImage'),
  previewImage: unavailable('previewImage'),
  setClipboardData: unavailable('setClipboardData'),
  getClipboardData: unavailable('getClipboardData'),
  uploadFile: unavailable('uploadFile'),
  requestPayment: unavailable('requestPayment'),
  login: unavailable('login'),
  getUserProfile: unavailable('getUserProfile'),
  share: unavailable('share'),
  getLocation: unavailable('getLocation'),
  hideTabBar: (_options?: unknown) => {},
  showTabBar: (_options?: unknown) => {},
  setTabBarItem: (_options?: unknown) => {},
  makePhoneCall: unavailable('makePhoneCall'),
}

export type Platform = typeof platform

// The central store: the state of the running app that every page shares.
import { createPinia, defineStore, setActivePinia } from 'pinia'

export interface LocationInfo {
  latitude: string
  longitude: string
  city: string
  district: string
  province: string
  cityId: string
  districtId: string
  provinceId: string
}

/**
 * Builds a new object on each call, so writing to one location never shows in another.
 */
export function emptyLocation(): LocationInfo {
  return { latitude: '', longitude: '', city: '', district: '', province: '', cityId: '', districtId: '', provinceId: '' }
}

export interface StoreState {
  logged: boolean
  currentIndex: number
  releaseBoxIndex: number
  statusBarHeight: number
  chatUnreadMsg: number
  messageCount: number
  mold: number
  locationInfo: LocationInfo
  isAndroidPublished: boolean
  /**
   * Starts as '', and '' == 0 is true in JavaScript, so only === tells the start value from index
   * 0.
   */
  selectIndex: string | number
  userInfo: Record<string, any>
  userData: Record<string, any>
}

export const useStore = defineStore('main', {
  state: (): StoreState => ({
    logged: false,
    currentIndex: 0,
    releaseBoxIndex: 0,
    statusBarHeight: 0,
    chatUnreadMsg: 0,
    messageCount: 0,
    mold: 0,
    locationInfo: emptyLocation(),
    isAndroidPublished: false,
    selectIndex: '',
    userInfo: {},
    userData: {},
  }),
  getters: {
    getMessageCount: (state) => state.messageCount,
  },
  actions: {
    changeTabs(index: number) {
      this.currentIndex = index
    },
    login() {
      this.logged = true
    },
    // Clears the flag alone; userInfo, userData and the counts keep their values.
    logout() {
      this.logged = false
    },
    setMessageCount(count: number) {
      this.messageCount = count
    },
    // Replaces the count instead of adding to it: 2 and then 3 leaves 3.
    changeChatUnreadMsg(count: number) {
      this.chatUnreadMsg = count
    },
    changeReleaseBoxIndex(index: number) {
      this.releaseBoxIndex = index
    },
    // Replaces the whole object without merging, so the caller passes all eight fields.
    setLocationInfo(info: LocationInfo) {
      this.locationInfo = info
    },
    setIsAndroidPublished(value: boolean) {
      this.isAndroidPublished = value
    },
  },
})

export type MainStore = ReturnType<typeof useStore>

/** The app's one Pinia instance; services reach the store through `store()`. */
export const pinia = createPinia()

/**
 * Works outside components too, since the instance is passed explicitly. The first call creates
 * the store and later ones return the same one. It also leaves this Pinia active, so a later
 * useStore() without an argument, outside a component, resolves to it.
 */
export function store(): MainStore {
  setActivePinia(pinia)
  return useStore(pinia)
}

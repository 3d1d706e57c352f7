/*
 * Builds the store on a Pinia of its own, compares the whole state with the defaults, then runs
 * the setters and reads the results back, the message count through its getter.
 */
import { describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useStore } from './index'

describe('central store', () => {
  it('starts with its defaults and changes through its mutations', () => {
    // useStore() below takes no argument and so uses the active Pinia; a new one makes the state
    // start from its defaults.
    setActivePinia(createPinia())
    const s = useStore()
    expect(s.$state).toEqual({
      logged: false,
      currentIndex: 0,
      releaseBoxIndex: 0,
      statusBarHeight: 0,
      chatUnreadMsg: 0,
      messageCount: 0,
      mold: 0,
      locationInfo: { latitude: '', longitude: '', city: '', district: '', province: '', cityId: '', districtId: '', provinceId: '' },
      isAndroidPublished: false,
      selectIndex: '',
      userInfo: {},
      userData: {},
    })
    s.login()
    s.changeTabs(4)
    s.setMessageCount(3)
    s.changeChatUnreadMsg(2)
    s.changeReleaseBoxIndex(1)
    s.setIsAndroidPublished(true)
    expect([s.logged, s.currentIndex, s.getMessageCount, s.chatUnreadMsg, s.releaseBoxIndex, s.isAndroidPublished]).toEqual([true, 4, 3, 2, 1, true])
    // The flag was true after login(), so false here can only come from logout().
    s.logout()
    expect(s.logged).toBe(false)
  })
})

/*
 * Runs launch, show and link parsing against spied navigation. `navigateTo` and `reLaunch` open no
 * page here; they add their name and address to `opened`, so one array shows which call was made,
 * for which address and in what order. The test of a link's arrival delivers the argument first
 * and then calls `onShow`, which reads it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { platform } from '@/platform'
import { deliverLaunchArguments } from '@/platform/runtime'
import { launchTarget, onLaunch, onShow, SPLASH_MS } from './launch'

const opened: string[] = []

beforeEach(() => {
  // The spies write to this same array, so it is emptied in place.
  opened.length = 0
  for (const kind of ['navigateTo', 'reLaunch'] as const) {
    vi.spyOn(platform, kind).mockImplementation((async (o: { url: string }) => {
      opened.push(`${kind} ${o.url}`)
      return { errMsg: 'ok' }
    }) as any)
  }
  document.body.innerHTML = '<div id="lw-splash"></div>'
})

afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('launch', () => {
  it('keeps the splash screen for 4000 ms and relaunches to the login page without a token', () => {
    // The fake clock must be in place before `onLaunch` sets its splash timer.
    vi.useFakeTimers()
    onLaunch()
    expect(opened).toEqual(['reLaunch /pages/user-login/index'])
    vi.advanceTimersByTime(SPLASH_MS - 1)
    expect(document.getElementById('lw-splash')).not.toBeNull()
    vi.advanceTimersByTime(1)
    expect(document.getElementById('lw-splash')).toBeNull()
  })

  it.each([
    [1, ['navigateTo /pagesSecond/pages/tabs-index-three/index?type=2']],
    ['1', ['navigateTo /pagesSecond/pages/tabs-index-three/index?type=2']],
    [0, []],
    [undefined, []],
  ])('with a token and isThree %j opens %j', (isThree, expected) => {
    localStorage.setItem('token', JSON.stringify('tok'))
    // The text '1' opens the page as well, because `onLaunch` compares with `==`; undefined leaves
    // the key unset.
    if (isThree !== undefined) localStorage.setItem('isThree', JSON.stringify(isThree))
    onLaunch()
    expect(opened).toEqual(expected)
  })
})

describe('launch links', () => {
  it.each([
    ['luweizhou:///pages/index-vehicle-source-detail/index?id=7', '/pages/index-vehicle-source-detail/index?id=7'],
    ['luweizhou://pages/web-view/index?url=https://a.cn/x', '/pages/web-view/index?url=https://a.cn/x'],
    ['luweizhou://pagesSecond/pages/mall-service-detail/index?id=3', '/pagesSecond/pages/mall-service-detail/index?id=3'],
    ['other://pages/main/index', null],
    ['luweizhou://pages/nowhere/index?id=1', null],
    ['javascript://alert(1)', null],
    ['luweizhou:', null],
  ])('%s opens %j', (link, target) => {
    // A target starts with one slash whether the link has two or three after its colon: the third
    // is kept, a lacking one is added.
    expect(launchTarget(link)).toBe(target)
  })

  it('opens a link once, on the show that follows its arrival', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    vi.spyOn(console, 'log').mockImplementation(() => {})
    deliverLaunchArguments('luweizhou://pages/index-vehicle-source-detail/index?id=7')
    onShow()
    // The first show used the link up, so this one opens nothing.
    onShow()
    expect(opened).toEqual(['navigateTo /pages/index-vehicle-source-detail/index?id=7'])
    deliverLaunchArguments('evil://pages/main/index')
    onShow()
    expect(opened).toHaveLength(1)
    expect(warn).toHaveBeenCalled()
  })
})

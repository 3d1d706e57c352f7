/*
 * Opens the web view page with different addresses and checks whether it puts them in a frame,
 * with which sandbox rights, and how long the loader stays. `open` builds the page's URL from the
 * address, and `frame` finds the iframe, or null when the page refused the address. The loader is
 * observed through two spies set up before each mount.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { alertService, appService } from '@/providers/core'
import { mountPages, type MountedPages } from '@/test-utils'
import WebView from './index.vue'

let mounted: MountedPages | null = null
let showLoading: ReturnType<typeof vi.spyOn>
let hideLoading: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  showLoading = vi.spyOn(alertService, 'showLoading').mockImplementation(() => {})
  hideLoading = vi.spyOn(alertService, 'hideLoading').mockImplementation(() => {})
})

afterEach(() => {
  mounted?.unmount()
  mounted = null
  vi.restoreAllMocks()
  // Returns to the real clock, since a test that ends on fake timers would leave later ones
  // waiting.
  vi.useRealTimers()
})

const open = (url: string) => mountPages({ 'pages/web-view/index': WebView }, appService.getPageUrl('web-view', { url }))
const frame = () => mounted!.topElement().querySelector('iframe')

describe('web-view page', () => {
  it('shows an https address, decoded, in a sandboxed frame with the loader for at most 1500 ms', async () => {
    // Comes before the page is opened, so that the page's own timeout is created on the fake
    // clock.
    vi.useFakeTimers()
    // Holds ?, &, = and #, which would cut the address short if it were not encoded in the page's
    // query.
    const address = 'https://example.com/news?id=7&from=app#top'
    mounted = await open(address)
    expect(frame()!.getAttribute('src')).toBe(address)
    const sandbox = frame()!.getAttribute('sandbox')!.split(' ')
    expect(sandbox).toEqual(expect.arrayContaining(['allow-scripts', 'allow-same-origin']))
    expect(sandbox).not.toContain('allow-top-navigation')
    expect(showLoading).toHaveBeenCalledWith()
    // 1499 ms must not be enough; the one more below makes 1500.
    await vi.advanceTimersByTimeAsync(1499)
    expect(hideLoading).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(hideLoading).toHaveBeenCalledTimes(1)
  })

  it('hides the loader at once when the page loads', async () => {
    mounted = await open('http://example.com/')
    frame()!.dispatchEvent(new Event('load'))
    expect(hideLoading).toHaveBeenCalledTimes(1)
  })

  it('takes an address that its opener encoded once more', async () => {
    // The address is encoded here and again by `getPageUrl`, so the page has to decode it twice.
    mounted = await open(encodeURIComponent('https://example.com/a?b=1'))
    expect(frame()!.getAttribute('src')).toBe('https://example.com/a?b=1')
  })

  it('leaves a page of the app\'s own origin without same-origin rights', async () => {
    // Content of the app's own origin that had both scripts and same-origin rights could reach the
    // app's document and lift its own sandbox.
    mounted = await open(location.origin + '/index.html')
    expect(frame()!.getAttribute('sandbox')!.split(' ')).not.toContain('allow-same-origin')
  })

  // Two schemes other than http and https, an in-app route and an empty address: none may create a
  // frame or start the loader.
  it.each([
    ['javascript:', 'javascript:alert(document.cookie)'],
    ['data:', 'data:text/html,<script>alert(1)</script>'],
    ['a route', '/pages/main/index'],
    ['nothing', ''],
  ])('shows nothing for %s and logs a warning', async (_name, address) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    mounted = await open(address)
    await nextTick()
    expect(frame()).toBeNull()
    expect(showLoading).not.toHaveBeenCalled()
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('[web-view]'), address)
  })
})

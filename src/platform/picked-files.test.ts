/*
 * Checks how long a picked file stays registered, by running real page navigation instead of
 * calling the release function directly. `setup` mounts a `PageHost` on a `PageStack`, opens the
 * form page and returns helpers to pick a file and to show it on the top page. The tests then open
 * and close pages, and read the result from `isPickedFile` and from the spied
 * `URL.revokeObjectURL`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h, nextTick, type App } from 'vue'
import { PageStack, type RouteInfo } from './page-stack/stack'
import PageHost from './page-stack/PageHost'
import { installPageEvents } from './page-stack/hooks'
import { isPickedFile, registerPickedFile } from './picked-files'

/** A page showing the picked files in its `shown` list as pictures. */
const Picture = defineComponent({
  data: () => ({ shown: [] as string[] }),
  render(this: { shown: string[] }) {
    return h('div', this.shown.map((src) => h('img', { src })))
  },
})

const routes: RouteInfo[] = ['form', 'picker', 'other'].map((name) => ({ path: `/pages/${name}/index`, meta: {}, window: { navigationBarTitleText: name } }))

let app: App | null = null
let root: HTMLElement | null = null
afterEach(() => {
  app?.unmount()
  root?.remove()
  app = null
  vi.restoreAllMocks()
})

async function setup() {
  const stack = new PageStack({
    routes,
    tabs: [],
    loaders: { 'pages/form/index': async () => Picture, 'pages/picker/index': async () => Picture, 'pages/other/index': async () => Picture },
  })
  root = document.createElement('div')
  document.body.appendChild(root)
  app = createApp({ render: () => h(PageHost, { stack, backButton: false }) })
  installPageEvents(app)
  app.mount(root)
  await stack.reLaunch({ url: '/pages/form/index' })
  // The spy has no replacement behaviour, so addresses are still really revoked while the calls
  // are recorded.
  const revoked = vi.spyOn(URL, 'revokeObjectURL')
  const pick = () => registerPickedFile(new Blob(['jpeg'], { type: 'image/jpeg' }))
  const show = async (path: string) => {
    ;(stack.top()!.instance as any).shown.push(path)
    // Vue renders asynchronously; without this wait the `img` would not be in the page yet when
    // the test navigates on.
    await nextTick()
  }
  return { stack, revoked, pick, show }
}

describe('picked files', () => {
  it('stay while the page they were picked on is open, and go with it', async () => {
    const { stack, revoked, pick, show } = await setup()
    await stack.navigateTo({ url: '/pages/picker/index' })
    const shownPhoto = pick()
    // Never shown anywhere: it must survive on ownership alone while the picker page is open, even
    // with another page on top.
    const compressed = pick()
    await show(shownPhoto)
    await stack.navigateTo({ url: '/pages/other/index' })
    await stack.navigateBack()
    expect([isPickedFile(shownPhoto), isPickedFile(compressed)]).toEqual([true, true])
    expect(revoked).not.toHaveBeenCalled()
    await stack.navigateBack()
    expect([isPickedFile(shownPhoto), isPickedFile(compressed)]).toEqual([false, false])
    // Both sides are sorted because the order of revoking does not matter, only that each address
    // is revoked exactly once.
    expect(revoked.mock.calls.map(([path]) => path).sort()).toEqual([shownPhoto, compressed].sort())
  })

  it('a file handed to the page below, which shows it, stays until that page goes too', async () => {
    const { stack, revoked, pick, show } = await setup()
    await stack.navigateTo({ url: '/pages/picker/index' })
    const photo = pick()
    const form = stack.pages[0].instance as any
    form.shown.push(photo)
    await nextTick()
    await stack.navigateBack()
    expect(isPickedFile(photo)).toBe(true)
    await stack.reLaunch({ url: '/pages/other/index' })
    expect(isPickedFile(photo)).toBe(false)
    expect(revoked).toHaveBeenCalledWith(photo)
    // a file picked on the page now open is its own
    const next = pick()
    await show(next)
    // The closing page shows this file itself, which must not keep it alive; only another open
    // page can take it over.
    await stack.redirectTo({ url: '/pages/form/index' })
    expect(isPickedFile(next)).toBe(false)
  })
})

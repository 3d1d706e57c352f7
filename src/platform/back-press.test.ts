/*
 * Checks how a browser back press is shared between the page stack and whatever is drawn over the
 * pages. Apart from the first group, each case builds a two-page stack with the back button
 * installed, opens something, fires a popstate and then compares what is visible with the routes
 * left. A press has to close the newest thing shown, or go back one page when nothing is shown,
 * but not both. The handles for the listener, the mounted app and its root live at module level so
 * that the clean-up after a case can reach them even when the case failed halfway.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h, nextTick, type App } from 'vue'
import { PageStack, type RouteInfo } from './page-stack/stack'
import { installBackButton } from './page-stack/back-button'
import { showActionSheet, showModal } from './dialogs'
import { previewImage } from './preview'
import { showInputDialog } from './input-dialog'
import { previewMedia } from './media-preview'
import { closeNewestOnBackPress } from './back-press'
import KzSelect from '@/components/kz-select/kz-select.vue'

const routes: RouteInfo[] = [
  { path: '/pages/main/index', meta: { isQuit: true }, window: { navigationBarTitleText: '' } },
  { path: '/pages/a/index', meta: {}, window: { navigationBarTitleText: '页面A' } },
]
const blank = defineComponent({ render: () => h('div') })

let uninstall: (() => void) | null = null
let mounted: App | null = null
let root: HTMLElement | null = null

/** A stack of two pages with the browser's back button mapped onto it. */
async function twoPages() {
  // Loader keys and the `route` a page reports have no leading slash, while route paths and
  // navigation urls have one.
  const stack = new PageStack({ routes, tabs: ['main'], loaders: { 'pages/main/index': async () => blank, 'pages/a/index': async () => blank } })
  // Kept at module level so `afterEach` can remove it. A listener left behind would answer the
  // popstates of later cases with this case's stack.
  uninstall = installBackButton(stack)
  await stack.reLaunch({ url: '/pages/main/index' })
  await stack.navigateTo({ url: '/pages/a/index' })
  return stack
}

const routesOf = (stack: PageStack) => stack.pages.map((page) => page.route)
/**
 * Only announces a popstate; the session history itself does not move. Dispatch is synchronous,
 * but closing and going back finish later, so callers await `settle` before they look.
 */
const backPress = () => window.dispatchEvent(new PopStateEvent('popstate', { state: null }))

async function settle() {
  // Several ticks, because one update or promise callback can queue another; the zero timer then
  // lets work queued as a task run too.
  for (let i = 0; i < 5; i++) await nextTick()
  await new Promise((r) => setTimeout(r, 0))
}

/** what is on screen and not on its way out */
const visible = (selector: string) =>
  [...document.querySelectorAll<HTMLElement>(selector)].filter((element) => element.style.display !== 'none' && !/-leave-active\b/.test(element.className))

afterEach(async () => {
  uninstall?.()
  uninstall = null
  mounted?.unmount()
  mounted = null
  root?.remove()
  root = null
  // whatever a case left on screen
  while (closeNewestOnBackPress()) continue
  // Closing starts leave transitions and late callbacks; waiting keeps them out of the next case.
  await settle()
})

// what each opener shows, and the selector of what is on screen while it is shown
const openers: [string, () => unknown, string][] = [
  ['a modal', () => showModal({ content: '为了提供周边信息，是否允许获取您的当前位置信息？' }), '.van-dialog'],
  ['an action sheet', () => showActionSheet({ itemList: ['拍照', '从相册选择'] }), '.van-action-sheet'],
  ['the image preview', () => previewImage({ urls: ['https://s/1.png'] }), '.van-image-preview'],
  ['the input dialog', () => showInputDialog({ title: '发表您的看法', onConfirm: () => true }), '.lw-input-dialog'],
  ['the video preview', () => previewMedia({ sources: [{ url: 'https://s/1.mp4', type: 'video' }] }), '.lw-media-preview'],
]

describe('questions and a back press', () => {
  // No stack is installed here, so nothing turns the event into a call of
  // `closeNewestOnBackPress`. The closer stays registered, and the loop in `afterEach` is what
  // finally closes the opened thing.
  it.each(openers)('a popstate alone never closes %s', async (_name, open, selector) => {
    open()
    await settle()
    expect(visible(selector)).toHaveLength(1)
    backPress()
    await settle()
    expect(visible(selector)).toHaveLength(1)
  })

  it.each(openers)('a back press while %s is shown closes it and leaves the page; the next one goes back', async (_name, open, selector) => {
    const stack = await twoPages()
    open()
    await settle()
    backPress()
    await settle()
    expect(visible(selector)).toHaveLength(0)
    expect(routesOf(stack)).toEqual(['pages/main/index', 'pages/a/index'])
    // The first press took the closer off the list, so nothing is left to close and this one
    // removes the page: two routes become one.
    backPress()
    await settle()
    expect(routesOf(stack)).toEqual(['pages/main/index'])
  })

  it('a back press answers a modal as a cancel, and the action sheet as a cancel', async () => {
    await twoPages()
    const modal = vi.fn()
    showModal({ content: '确定删除？', success: modal })
    await settle()
    backPress()
    await settle()
    // A cancelled modal still reports through `success`, with `cancel: true`, while a cancelled
    // action sheet reports through `fail`.
    expect(modal).toHaveBeenCalledExactlyOnceWith({ confirm: false, cancel: true })
    const fail = vi.fn()
    showActionSheet({ itemList: ['删除'], fail })
    await settle()
    backPress()
    await settle()
    expect(fail).toHaveBeenCalledExactlyOnceWith({ errMsg: 'showActionSheet:fail cancel' })
  })

  it('a question the page under asks when a back press shows it stays until it is answered', async () => {
    const stack = await twoPages()
    const answer = vi.fn()
    // Gives the lower page a minimal instance whose `onShow` hook opens a modal, so the question
    // appears as a result of the back press itself.
    stack.pages[0].instance = { $options: { onShow: [() => showModal({ content: '为了提供周边信息，是否允许获取您的当前位置信息？', success: answer })] } } as never
    backPress()
    await settle()
    // Waits twice: going back has to finish and run `onShow` before the modal it opens can be
    // drawn.
    await settle()
    expect(routesOf(stack)).toEqual(['pages/main/index'])
    expect(visible('.van-dialog').map((dialog) => dialog.textContent)).toEqual([expect.stringContaining('为了提供周边信息，是否允许获取您的当前位置信息？')])
    // The press that uncovered the page must not also count as the answer to the question it led
    // to.
    expect(answer).not.toHaveBeenCalled()
    document.querySelector<HTMLElement>('.van-dialog__cancel')!.click()
    await settle()
    expect(answer).toHaveBeenCalledExactlyOnceWith({ confirm: false, cancel: true })
  })

  it('the newest of two shown closes first', async () => {
    const stack = await twoPages()
    previewImage({ urls: ['https://s/1.png'] })
    await settle()
    showActionSheet({ itemList: ['保存图片'] })
    await settle()
    backPress()
    await settle()
    // The sheet opened last, so it goes first: no sheet and one preview remain, and only the
    // second press takes the preview.
    expect([visible('.van-action-sheet').length, visible('.van-image-preview').length]).toEqual([0, 1])
    backPress()
    await settle()
    expect(visible('.van-image-preview')).toHaveLength(0)
    expect(routesOf(stack)).toEqual(['pages/main/index', 'pages/a/index'])
  })

  it('a wheel picker of a form closes with a back press, and its page stays', async () => {
    const stack = await twoPages()
    // The root has to be in the document, as `visible` searches the whole document.
    root = document.body.appendChild(document.createElement('div'))
    mounted = createApp({ render: () => h(KzSelect, { options: [{ data: 1, text: '一' }, { data: 2, text: '二' }] }, { default: () => '请选择' }) })
    mounted.mount(root)
    root.querySelector<HTMLElement>('.kz-select__content')!.click()
    await settle()
    expect(visible('.van-picker')).toHaveLength(1)
    backPress()
    await settle()
    expect(visible('.van-popup')).toHaveLength(0)
    expect(routesOf(stack)).toEqual(['pages/main/index', 'pages/a/index'])
  })
})

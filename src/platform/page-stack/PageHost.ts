// The host view of the page stack: every open page in its own frame and scroll container,
// the platform title bar above the pages that want one, pull-down refresh where it is enabled.
import {
  defineComponent,
  h,
  onBeforeUnmount,
  onErrorCaptured,
  onMounted,
  ref,
  type ComponentPublicInstance,
  type PropType,
  type VNode,
} from 'vue'
import { PullRefresh } from 'vant'
import 'vant/es/pull-refresh/style'
import type { PageEntry, PageStack } from './stack'
import { installBackButton } from './back-button'

/** Distance from the bottom at which a page's reach-bottom event fires, in px. */
export const REACH_BOTTOM_DISTANCE = 50

const DEFAULT_BAR_COLOR = '#FFDA10'
const DEFAULT_BACKGROUND = '#F8F8F8'

const PageFrame = defineComponent({
  name: 'PageFrame',
  props: {
    stack: { type: Object as PropType<PageStack>, required: true },
    entry: { type: Object as PropType<PageEntry>, required: true },
    index: { type: Number, required: true },
  },
  setup(props) {
    let atBottom = false
    // the page is created in the frame's own update, after the frame is in place: a page whose
    // setup throws then fails that update alone, which the host hears of (below)
    const placed = ref(false)
    onMounted(() => (placed.value = true))

    const onScroll = (event: Event) => {
      const el = event.target as HTMLElement
      const { stack, entry } = props
      if (!entry.view.visible) return
      stack.emitToPage(entry, 'onPageScroll', { scrollTop: el.scrollTop })
      const near = el.scrollTop + el.clientHeight >= el.scrollHeight - REACH_BOTTOM_DISTANCE
      // fire once per arrival; more content moves the bottom away and re-arms it
      if (near && !atBottom) stack.emitToPage(entry, 'onReachBottom')
      atBottom = near
    }

    const titleBar = (): VNode | null => {
      const { entry, stack, index } = props
      const win = entry.routeInfo.window
      if (win.navigationStyle === 'custom') return null
      const color = win.navigationBarTextStyle === 'white' ? '#ffffff' : '#000000'
      return h(
        'div',
        {
          class: 'lw-titlebar',
          style: { background: win.navigationBarBackgroundColor || DEFAULT_BAR_COLOR, color },
        },
        [
          index > 0
            ? h(
                'button',
                {
                  class: 'lw-titlebar__back',
                  type: 'button',
                  'aria-label': '返回',
                  style: { color },
                  onClick: () => stack.navigateBack({ delta: 1 }).catch(() => {}),
                },
                '‹',
              )
            : null,
          h('div', { class: 'lw-titlebar__title' }, entry.view.title),
        ],
      )
    }

    return () => {
      const { entry, stack } = props
      const page = placed.value
        ? h(entry.component, {
            onVnodeBeforeMount: (vnode: VNode) => {
              if (vnode.component?.proxy) stack.attach(entry, vnode.component.proxy)
            },
          })
        : null
      const body = entry.routeInfo.window.enablePullDownRefresh
        ? h(
            PullRefresh,
            {
              modelValue: entry.view.refreshing,
              'onUpdate:modelValue': (value: boolean) => {
                if (!value) entry.view.refreshing = false
              },
              onRefresh: () => stack.pullDownRefresh(entry),
              class: 'lw-page__refresh',
            },
            { default: () => page },
          )
        : page
      return h(
        'div',
        {
          class: ['lw-page', { 'lw-page--hidden': !entry.view.visible }],
          'data-page': entry.route,
          'data-page-id': entry.id,
          'aria-hidden': entry.view.visible ? undefined : 'true',
          style: { background: DEFAULT_BACKGROUND },
        },
        [titleBar(), h('div', { class: 'lw-page__scroll', onScroll }, [body])],
      )
    }
  },
})

/** The open page whose frame shows `path` in a picture or a video. */
function pageShowing(root: HTMLElement | null, stack: PageStack, path: string): number | undefined {
  if (!root) return undefined
  for (const media of root.querySelectorAll('img, video, source')) {
    if (media.getAttribute('src') !== path) continue
    const id = Number(media.closest<HTMLElement>('[data-page-id]')?.dataset.pageId)
    if (stack.pages.some((page) => page.id === id)) return id
  }
  return undefined
}

/** The page whose frame holds a component (the frame itself included). */
function frameEntryOf(vm: ComponentPublicInstance | null): PageEntry | null {
  for (let node = vm; node; node = node.$parent) {
    if (node.$.type === PageFrame) return (node.$props as { entry: PageEntry }).entry
  }
  return null
}

export default defineComponent({
  name: 'PageHost',
  props: {
    stack: { type: Object as PropType<PageStack>, required: true },
    /** map the browser's back button onto the stack (the app's own host does; tests may not) */
    backButton: { type: Boolean, default: true },
  },
  setup(props) {
    let uninstall: (() => void) | null = null
    const root = ref<HTMLElement | null>(null)
    props.stack.hostAttached = true
    props.stack.pageShowing = (path) => pageShowing(root.value, props.stack, path)
    // an error while a page is set up fails that page's open; later errors are the page's own
    onErrorCaptured((error, vm) => {
      const entry = frameEntryOf(vm)
      if (entry && props.stack.failSetup(entry, error)) return false
    })
    onMounted(() => {
      if (props.backButton) uninstall = installBackButton(props.stack)
    })
    onBeforeUnmount(() => {
      props.stack.hostAttached = false
      props.stack.pageShowing = () => undefined
      uninstall?.()
    })
    return () =>
      h(
        'div',
        { class: 'lw-host', ref: root },
        props.stack.pages.map((entry, index) => h(PageFrame, { key: entry.id, stack: props.stack, entry, index })),
      )
  },
})

// The host view of the page stack: every open page in its own frame and scroll container,
// the platform title bar above the pages that want one, pull-down refresh where it is enabled.
// Pages under the top one stay mounted but leave rendering (`content-visibility: hidden`): they
// keep their state, what was typed in them and their scroll position, at no cost while hidden.
import {
  defineComponent,
  h,
  onBeforeUnmount,
  onErrorCaptured,
  onMounted,
  provide,
  ref,
  type ComponentPublicInstance,
  type PropType,
  type VNode,
} from 'vue'
import type { PageEntry, PageStack } from './stack'
import { installBackButton } from './back-button'
import { hasPageEvent } from './hooks'
import { PAGE_VIEW } from './page-view'
import { loadPullRefresh, pullRefresh } from './pull-refresh'
import { END_MARK_CLASS, HIDDEN_PAGE_CLASS, REACH_BOTTOM_DISTANCE, SCROLL_CLASS } from './end-mark'

export { REACH_BOTTOM_DISTANCE } from './end-mark'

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
    provide(PAGE_VIEW, props.entry.view)
    // the page is created in the frame's own update, after the frame is in place: a page whose
    // setup throws then fails that update alone, which the host hears of (below)
    const placed = ref(false)
    onMounted(() => (placed.value = true))

    // Reach-bottom: an observer watches a mark after the page's content, so scrolling reads no
    // layout. It fires once per arrival within REACH_BOTTOM_DISTANCE of the bottom, and only for
    // an arrival by scrolling; more content moves the mark away and re-arms it.
    const end = ref<HTMLElement | null>(null)
    let near = false
    let fired = false
    let scrolled = false
    let observer: IntersectionObserver | null = null

    const reachBottom = () => {
      fired = true
      props.stack.emitToPage(props.entry, 'onReachBottom')
    }

    onMounted(() => {
      const mark = end.value
      if (!mark || typeof IntersectionObserver !== 'function') return
      observer = new IntersectionObserver(
        (entries) => {
          // a page under another keeps what it last saw
          if (!props.entry.view.visible) return
          near = entries[entries.length - 1].isIntersecting
          if (!near) fired = false
          else if (scrolled && !fired) reachBottom()
          scrolled = false
        },
        { root: mark.parentElement, rootMargin: `0px 0px ${REACH_BOTTOM_DISTANCE}px 0px` },
      )
      observer.observe(mark)
    })
    onBeforeUnmount(() => observer?.disconnect())

    // The pulled distance moves the track by `top` (App.vue), not by Vant's transform: a transform
    // would carry the page's fixed bars along with the pull. Set on the element, so a pull
    // re-renders nothing.
    const refreshView = ref<ComponentPublicInstance | null>(null)
    const onPull = ({ distance }: { distance: number }) => {
      const element = refreshView.value?.$el as HTMLElement | undefined
      element?.style?.setProperty('--lw-pull', distance + 'px')
    }

    const onScroll = (event: Event) => {
      const { stack, entry } = props
      if (!entry.view.visible) return
      scrolled = true
      if (near && !fired) reachBottom()
      // the offset is read only for a page that listens for it
      if (hasPageEvent(entry.instance, 'onPageScroll')) {
        stack.emitToPage(entry, 'onPageScroll', { scrollTop: (event.target as HTMLElement).scrollTop })
      }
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
      const wantsRefresh = !!entry.routeInfo.window.enablePullDownRefresh
      const refresh = wantsRefresh ? pullRefresh.value : null
      // a page that pulls to refresh is created inside the refresh view, once its code is in
      if (wantsRefresh && !refresh) void loadPullRefresh().catch((error) => console.error('[page stack] pull-down refresh:', error))
      const page = () =>
        placed.value
          ? h(entry.component, {
              onVnodeBeforeMount: (vnode: VNode) => {
                if (vnode.component?.proxy) stack.attach(entry, vnode.component.proxy)
              },
            })
          : null
      const body = !wantsRefresh
        ? page()
        : refresh
          ? h(
              refresh,
              {
                ref: refreshView,
                modelValue: entry.view.refreshing,
                // a pull turns refreshing on before the refresh event: the view sees it on, so a
                // page that ends it at once (in the same task) still turns it off for the view
                'onUpdate:modelValue': (value: boolean) => {
                  entry.view.refreshing = value
                },
                onChange: onPull,
                onRefresh: () => stack.pullDownRefresh(entry),
                class: 'lw-page__refresh',
              },
              { default: page },
            )
          : null
      return h(
        'div',
        {
          class: ['lw-page', { [HIDDEN_PAGE_CLASS]: !entry.view.visible }],
          'data-page': entry.route,
          'data-page-id': entry.id,
          'aria-hidden': entry.view.visible ? undefined : 'true',
          style: { background: DEFAULT_BACKGROUND },
        },
        [
          titleBar(),
          h('div', { class: SCROLL_CLASS, onScroll }, [body, h('div', { ref: end, class: END_MARK_CLASS, 'aria-hidden': 'true' })]),
        ],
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

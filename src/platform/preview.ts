// Full-screen image preview with Vant. Only loadable addresses are shown. A long press on the
// picture (or the context menu, a mouse's long press) opens the caller's action sheet, when the
// caller gave one; `closePreviewImage` and a back press close the preview.
import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'
import { failWith, succeed, type CallbackOptions } from './types'
import { loadableUrl } from './media-url'
import { showActionSheet } from './dialogs'
import { closeOnBackPress } from './back-press'

export interface LongPressActions {
  itemList: string[]
  itemColor?: string
  /** `tapIndex`: the item chosen; `index`: the picture shown */
  success?: (res: { tapIndex: number; index: number }) => void
  fail?: (error: { errMsg: string }) => void
}

export interface PreviewImageOptions extends CallbackOptions {
  urls: string[]
  /** the address (or the index) to open at */
  current?: string | number
  loop?: boolean
  longPressActions?: LongPressActions
}

/** the preview on screen, and how to stop listening for its context menu and the back press */
let open: { close: () => void; detach: () => void } | null = null

function stopListening(): void {
  open?.detach()
  open = null
}

function askLongPress(actions: LongPressActions, index: number): void {
  showActionSheet({
    itemList: actions.itemList,
    itemColor: actions.itemColor,
    success: (res: { tapIndex: number }) => actions.success?.({ tapIndex: res.tapIndex, index }),
    fail: (error: { errMsg: string }) => actions.fail?.(error),
  })
}

export function previewImage(options: PreviewImageOptions): void {
  const given = Array.isArray(options?.urls) ? options.urls : []
  const shown: { from: unknown; url: string }[] = []
  for (const from of given) {
    const url = loadableUrl(from)
    if (url) shown.push({ from, url })
  }
  if (shown.length === 0) {
    setTimeout(() => failWith(options, { errMsg: 'previewImage:fail parameter error: no loadable url' }), 0)
    return
  }
  const current = options.current
  let start = 0
  if (typeof current === 'number') {
    // an index into the given list, which may have lost entries
    const wanted = given[current]
    start = Math.max(0, shown.findIndex((entry) => entry.from === wanted))
  } else if (typeof current === 'string' && current !== '') {
    start = Math.max(0, shown.findIndex((entry) => entry.from === current))
  }
  stopListening()
  const actions = options.longPressActions
  const withActions = !!actions && Array.isArray(actions.itemList) && actions.itemList.length > 0
  let index = start
  const instance = showImagePreview({
    images: shown.map((entry) => entry.url),
    startPosition: start,
    loop: options.loop !== false,
    closeable: true,
    // the page stack's back navigation fires a popstate of its own; a back press closes it instead
    closeOnPopstate: false,
    onChange: (at: number) => (index = at),
    onClose: () => stopListening(),
    // Vant passes every option on as a prop of the preview, its long-press event included
    ...(withActions ? { onLongPress: () => askLongPress(actions!, index) } : {}),
  } as Parameters<typeof showImagePreview>[0])
  const onContextMenu = (event: MouseEvent) => {
    const target = event.target as Element | null
    if (!target?.closest?.('.van-image-preview')) return
    event.preventDefault()
    askLongPress(actions!, index)
  }
  if (withActions && typeof document !== 'undefined') document.addEventListener('contextmenu', onContextMenu)
  const close = () => (instance as { close?: () => void } | undefined)?.close?.()
  const releaseBack = closeOnBackPress(close)
  open = {
    close,
    detach: () => {
      releaseBack()
      if (typeof document !== 'undefined') document.removeEventListener('contextmenu', onContextMenu)
    },
  }
  setTimeout(() => succeed(options, { errMsg: 'previewImage:ok' }), 0)
}

/** Closes the preview on screen, when there is one. */
export function closePreviewImage(options: CallbackOptions = {}): void {
  const shown = open
  stopListening()
  shown?.close()
  setTimeout(() => succeed(options, { errMsg: 'closePreviewImage:ok' }), 0)
}

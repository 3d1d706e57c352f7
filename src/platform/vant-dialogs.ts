// Toasts, dialogs and the action sheet, drawn with Vant. Loaded through `./dialogs`. None closes
// on the history's popstate (Vant's default): the page stack's own back navigation fires one, which
// would close a question its page asks on show; a back press closes them through `back-press`.
import { createApp, h, ref } from 'vue'
import {
  ActionSheet,
  allowMultipleToast,
  closeDialog,
  showDialog,
  showToast as vantToast,
  type ToastWrapperInstance,
} from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/action-sheet/style'
import { failWith, succeed, type CallbackOptions } from './types'
import { closeOnBackPress } from './back-press'

allowMultipleToast()

let currentToast: ToastWrapperInstance | null = null

export interface ToastOptions extends CallbackOptions {
  title?: string
  icon?: 'none' | 'success' | 'error' | 'loading'
  duration?: number
  mask?: boolean
}

/** A short message that closes by itself; an empty text shows nothing. */
export function showToast(options: ToastOptions = {}): void {
  const title = options.title == null ? '' : String(options.title)
  if (title === '') {
    succeed(options, { errMsg: 'showToast:ok' })
    return
  }
  currentToast?.close()
  const type = options.icon === 'success' ? 'success' : options.icon === 'error' ? 'fail' : options.icon === 'loading' ? 'loading' : 'text'
  currentToast = vantToast({
    message: title,
    type,
    duration: options.duration ?? 1500,
    forbidClick: !!options.mask,
    className: 'lw-toast',
  })
  succeed(options, { errMsg: 'showToast:ok' })
}

export function hideToast(): void {
  currentToast?.close()
  currentToast = null
}

export interface ModalOptions extends CallbackOptions<{ confirm: boolean; cancel: boolean }> {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
}

/** the back press registration of the dialog on screen; Vant shows one dialog at a time */
let modalOnBack: (() => void) | null = null

/** A dialog with a confirm and, unless `showCancel` is false, a cancel button; a back press cancels it. */
export function showModal(options: ModalOptions = {}): void {
  const showCancel = options.showCancel !== false
  // a dialog opened over another takes its place
  modalOnBack?.()
  // Vant keeps the last dialog's callback until the next dialog opens: once settled, what it
  // reaches lets go of the asker's handlers (and the page they belong to)
  let asker: ModalOptions | null = options
  const settle = (confirm: boolean) => {
    if (!asker) return
    const answered = asker
    asker = null
    release()
    if (modalOnBack === release) modalOnBack = null
    succeed(answered, { confirm, cancel: !confirm })
  }
  const release = closeOnBackPress(() => {
    closeDialog()
    settle(false)
  })
  modalOnBack = release
  showDialog({
    title: options.title || undefined,
    message: options.content || '',
    showCancelButton: showCancel,
    confirmButtonText: options.confirmText || '确定',
    cancelButtonText: options.cancelText || '取消',
    confirmButtonColor: '#1a1a1a',
    className: 'lw-modal',
    teleport: 'body',
    // the pages scroll in their own frames, never the body: a lock class on <body> would only
    // restyle the whole document as the dialog opens and closes
    lockScroll: false,
    closeOnPopstate: false,
  }).then(
    () => settle(true),
    () => settle(false),
  )
}

export interface ActionSheetOptions extends CallbackOptions<{ tapIndex: number }> {
  itemList: string[]
  itemColor?: string
  title?: string
}

/** A sheet of choices; picking one succeeds with its index, closing it fails with "cancel". */
export function showActionSheet(options: ActionSheetOptions): void {
  const items = Array.isArray(options?.itemList) ? options.itemList : []
  if (items.length === 0) {
    failWith(options, { errMsg: 'showActionSheet:fail parameter error: itemList should not be empty' })
    return
  }
  const host = document.createElement('div')
  document.body.appendChild(host)
  const show = ref(true)
  let settled = false
  const finish = (index: number | null) => {
    if (settled) return
    settled = true
    release()
    show.value = false
    if (index === null) failWith(options, { errMsg: 'showActionSheet:fail cancel' })
    else succeed(options, { tapIndex: index })
    setTimeout(() => {
      app.unmount()
      host.remove()
    }, 300)
  }
  const app = createApp({
    render: () =>
      h(ActionSheet, {
        show: show.value,
        title: options.title,
        actions: items.map((name) => ({ name, color: options.itemColor })),
        cancelText: '取消',
        closeOnClickAction: true,
        closeOnPopstate: false,
        teleport: 'body',
        lockScroll: false,
        onSelect: (_action: unknown, index: number) => finish(index),
        onCancel: () => finish(null),
        'onUpdate:show': (value: boolean) => {
          // the sheet closes before it reports the picked item; let the pick arrive first
          if (!value) setTimeout(() => finish(null), 0)
        },
      }),
  })
  const release = closeOnBackPress(() => finish(null))
  app.mount(host)
}

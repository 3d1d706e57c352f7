// The dialog service: toasts, alerts, confirmations and the loading indicator.
import { hideLoading, showLoading, showModal, showToast } from '@/platform/dialogs'

type Callback = () => unknown

/** Whoever opened a loading indicator: the request client, a page's upload, the web view. */
export type LoadingOwner = object | symbol

/** The owner of the indicators pages open without naming one. */
export const PAGE_LOADING: LoadingOwner = Symbol('page loading')

const LOADING_TEXT = '加载中'

/** The first failed check of a form: its message and whether it is a toast or an alert. */
export interface FormFailure {
  text: string
  kind: 'toast' | 'alert'
}

function run(callback: Callback | undefined): void {
  if (!callback) return
  try {
    const result = callback()
    if (result && typeof (result as Promise<unknown>).catch === 'function') {
      ;(result as Promise<unknown>).catch((error) => console.error('[dialog] callback failed:', error))
    }
  } catch (error) {
    console.error('[dialog] callback failed:', error)
  }
}

export class AlertService {
  /** the open indicators, oldest first; the newest one is shown */
  private readonly loadings: { owner: LoadingOwner; text: string }[] = []

  /** A short message that closes by itself; the caller goes on at once. */
  showToast(text: unknown): void {
    showToast({ title: text == null ? '' : String(text), icon: 'none', duration: 1800 })
  }

  /** A dialog with one button; `onOk` runs once the user closes it. */
  alert(text: unknown, onOk?: Callback): void {
    showModal({
      title: '提示',
      content: text == null ? '' : String(text),
      showCancel: false,
      success: () => run(onOk),
    })
  }

  /**
   * A dialog with confirm and cancel; either function may be asynchronous. `buttons` names them
   * other than "确定" and "取消", and `title` gives the box a heading other than "提示".
   */
  confirm(
    text: unknown,
    onOk?: Callback,
    onCancel?: Callback,
    { title = '提示', ...buttons }: { confirmText?: string; cancelText?: string; title?: string } = {},
  ): void {
    showModal({
      title,
      content: text == null ? '' : String(text),
      ...buttons,
      success: (res) => run(res.confirm ? onOk : onCancel),
    })
  }

  /** A form's failed check, the way its check asks for. */
  showFailure(failure: FormFailure): void {
    if (failure.kind === 'alert') this.alert(failure.text)
    else this.showToast(failure.text)
  }

  /** Opens `owner`'s indicator (or gives it a new text); it stays until `owner` hides it. */
  showLoading(text?: string, owner: LoadingOwner = PAGE_LOADING): void {
    this.dropLoading(owner)
    this.loadings.push({ owner, text: text || LOADING_TEXT })
    showLoading({ title: text || LOADING_TEXT, mask: true })
  }

  /** Closes `owner`'s indicator only; another owner's indicator that is still open shows again. */
  hideLoading(owner: LoadingOwner = PAGE_LOADING): void {
    const shown = this.loadings.at(-1)
    if (!this.dropLoading(owner) || shown?.owner !== owner) return
    const next = this.loadings.at(-1)
    if (next) showLoading({ title: next.text, mask: true })
    else hideLoading()
  }

  private dropLoading(owner: LoadingOwner): boolean {
    const at = this.loadings.findIndex((open) => open.owner === owner)
    if (at >= 0) this.loadings.splice(at, 1)
    return at >= 0
  }
}

export const alertService = new AlertService()

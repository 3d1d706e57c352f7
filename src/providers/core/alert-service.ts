// The dialog service: toasts, alerts, confirmations and the loading indicator.
import { hideLoading, showLoading, showModal, showToast } from '@/platform/dialogs'

type Callback = () => unknown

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

  /** A dialog with confirm and cancel; either function may be asynchronous. */
  confirm(text: unknown, onOk?: Callback, onCancel?: Callback): void {
    showModal({
      title: '提示',
      content: text == null ? '' : String(text),
      success: (res) => run(res.confirm ? onOk : onCancel),
    })
  }

  showLoading(text?: string): void {
    showLoading({ title: text || '加载中', mask: true })
  }

  hideLoading(): void {
    hideLoading()
  }
}

export const alertService = new AlertService()

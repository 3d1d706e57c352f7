// The modal input dialog: a title, a multi-line field with a placeholder, "取消" and a confirm
// button of the caller's text. Confirming hands the text to the caller, who sends it; the dialog
// stays open, with its text, until the caller's answer is true, and a confirm while the caller's
// answer is pending does nothing. A tap on the mask, "取消" and a back press close it.
import './input-dialog.css'
import { closeOnBackPress } from './back-press'

export interface InputDialogOptions {
  title: string
  placeholder?: string
  /** "确定" unless given */
  confirmText?: string
  /** 1000 unless given */
  maxlength?: number
  /** the text on confirm; true closes the dialog */
  onConfirm: (text: string) => boolean | Promise<boolean>
  /** the dialog closed without a confirmed text */
  onCancel?: () => void
}

let open: { close: () => void } | null = null

export function showInputDialog(options: InputDialogOptions): void {
  closeInputDialog()
  const mask = document.createElement('div')
  mask.className = 'lw-input-dialog'
  const box = document.createElement('div')
  box.className = 'lw-input-dialog__box'
  box.setAttribute('role', 'dialog')
  box.setAttribute('aria-modal', 'true')
  const title = document.createElement('div')
  title.className = 'lw-input-dialog__title'
  // a title is text, never markup
  title.textContent = options.title
  const field = document.createElement('textarea')
  field.className = 'lw-input-dialog__field'
  field.placeholder = options.placeholder ?? ''
  field.maxLength = options.maxlength ?? 1000
  field.setAttribute('aria-label', options.title)
  const buttons = document.createElement('div')
  buttons.className = 'lw-input-dialog__buttons'
  const cancel = document.createElement('button')
  cancel.type = 'button'
  cancel.className = 'lw-input-dialog__cancel'
  cancel.textContent = '取消'
  const confirm = document.createElement('button')
  confirm.type = 'button'
  confirm.className = 'lw-input-dialog__confirm'
  confirm.textContent = options.confirmText || '确定'
  buttons.append(cancel, confirm)
  box.append(title, field, buttons)
  mask.append(box)

  let pending = false
  let closed = false
  const close = (confirmed: boolean) => {
    if (closed) return
    closed = true
    if (open?.close === dismiss) open = null
    mask.remove()
    releaseBack()
    if (!confirmed) options.onCancel?.()
  }
  const dismiss = () => close(false)

  confirm.addEventListener('click', async () => {
    if (pending || closed) return
    pending = true
    confirm.classList.add('lw-input-dialog__confirm--busy')
    try {
      if (await options.onConfirm(field.value)) close(true)
    } catch (error) {
      // the caller has shown why; the text stays for another try
      console.warn('[input-dialog] the text was not taken', error)
    } finally {
      pending = false
      confirm.classList.remove('lw-input-dialog__confirm--busy')
    }
  })
  cancel.addEventListener('click', dismiss)
  mask.addEventListener('click', (event) => {
    if (event.target === mask) dismiss()
  })
  const releaseBack = closeOnBackPress(dismiss)
  document.body.appendChild(mask)
  open = { close: dismiss }
  field.focus()
}

/** Closes the dialog on screen, as a cancel, when there is one. */
export function closeInputDialog(): void {
  open?.close()
}

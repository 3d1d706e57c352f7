/*
 * Drives the input dialog through its own elements: typing, confirming, cancelling, tapping the
 * mask and pressing back. Showing and dismissing are synchronous, so those checks follow directly,
 * while the caller's answer to a confirm is awaited by the dialog and needs a `flush` first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { closeInputDialog, showInputDialog } from './input-dialog'
import { closeNewestOnBackPress } from './back-press'

// The open dialog is held by the module and outlives a case. Closing does nothing when none is
// open; otherwise it counts as a cancel.
afterEach(() => {
  closeInputDialog()
  vi.restoreAllMocks()
})

const dialog = () => document.querySelector<HTMLElement>('.lw-input-dialog')
const field = () => dialog()!.querySelector('textarea')!
/**
 * Setting `value` from code fires no event, so the input event is sent by hand, as typing would.
 */
const type = (text: string) => {
  field().value = text
  field().dispatchEvent(new Event('input'))
}
const tap = (selector: string) => dialog()!.querySelector<HTMLElement>(selector)!.click()
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('input dialog', () => {
  it('shows the title as text, the placeholder and the confirm text', () => {
    showInputDialog({ title: '<b>发表您的看法</b>', placeholder: '请输入内容', confirmText: '发表', onConfirm: () => true })
    expect(dialog()!.querySelector('.lw-input-dialog__title')!.textContent).toBe('<b>发表您的看法</b>')
    expect(dialog()!.querySelector('b')).toBeNull()
    expect(field().placeholder).toBe('请输入内容')
    expect(dialog()!.querySelector('.lw-input-dialog__confirm')!.textContent).toBe('发表')
  })

  it('stays open with its text until the caller takes it, and ignores a confirm while the caller is busy', async () => {
    // Each call of `onConfirm` puts a new resolver here, so `answer(false)` settles the first
    // confirm and `answer(true)` the later one.
    let answer!: (taken: boolean) => void
    const onConfirm = vi.fn(() => new Promise<boolean>((resolve) => (answer = resolve)))
    showInputDialog({ title: '发表您的看法', onConfirm })
    type('运价确实涨了')
    tap('.lw-input-dialog__confirm')
    // Lands while the first answer is pending, so the click handler returns early and the call
    // count stays 1.
    tap('.lw-input-dialog__confirm')
    expect(onConfirm).toHaveBeenCalledTimes(1)
    expect(onConfirm).toHaveBeenCalledWith('运价确实涨了')
    answer(false)
    // The dialog accepts confirms again only after its `await` has resumed; without this wait the
    // next tap would be ignored.
    await flush()
    expect(field().value).toBe('运价确实涨了')
    tap('.lw-input-dialog__confirm')
    expect(onConfirm).toHaveBeenCalledTimes(2)
    answer(true)
    await flush()
    expect(dialog()).toBeNull()
  })

  it('keeps the text when the caller fails', async () => {
    // The dialog logs a rejected confirm as a warning; this keeps it out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    showInputDialog({ title: '发表您的看法', onConfirm: () => Promise.reject(new Error('refused')) })
    type('好的')
    tap('.lw-input-dialog__confirm')
    await flush()
    expect(field().value).toBe('好的')
  })

  it.each([
    ['取消', () => tap('.lw-input-dialog__cancel')],
    ['the mask', () => dialog()!.click()],
    ['going back', () => closeNewestOnBackPress()],
  ])('closes on %s as a cancel', (_case, act) => {
    const onCancel = vi.fn()
    const onConfirm = vi.fn(() => true)
    showInputDialog({ title: '发表您的看法', onConfirm, onCancel })
    act()
    expect(dialog()).toBeNull()
    expect(onCancel).toHaveBeenCalledTimes(1)
    expect(onConfirm).not.toHaveBeenCalled()
  })

  it('shows one dialog at a time', () => {
    showInputDialog({ title: '一', onConfirm: () => true })
    // Showing a second dialog first closes the open one as a cancel, so the two never overlap.
    showInputDialog({ title: '二', onConfirm: () => true })
    expect(document.querySelectorAll('.lw-input-dialog')).toHaveLength(1)
    expect(dialog()!.textContent).toContain('二')
  })
})

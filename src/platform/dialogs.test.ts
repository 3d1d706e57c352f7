/*
 * Opens alerts, confirms, modals, action sheets and toasts, presses their rendered buttons and
 * checks which callback runs and with what. Opening and closing are both asynchronous, so every
 * step is followed by `settle` before the page or a callback is checked. The cases share one
 * document and nothing clears it between them.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { alertService } from '@/providers/core/alert-service'
import { showActionSheet, showModal, showToast } from './dialogs'

async function settle() {
  for (let i = 0; i < 5; i++) await nextTick()
  await new Promise((r) => setTimeout(r, 0))
}

/**
 * Takes the last match in document order, since elements of earlier dialogs may still be in the
 * page. Throws when nothing matches, which fails the case at the press.
 */
function click(selector: string) {
  const buttons = [...document.querySelectorAll<HTMLElement>(selector)]
  buttons.at(-1)!.click()
}


describe('dialogs', () => {
  it('runs the alert callback once the user closes it', async () => {
    const ok = vi.fn()
    alertService.alert('支付成功', ok)
    await settle()
    expect(document.body.textContent).toContain('支付成功')
    expect(ok).not.toHaveBeenCalled()
    click('.van-dialog__confirm')
    await settle()
    expect(ok).toHaveBeenCalledTimes(1)
  })

  it('confirm runs onOk on confirm and onCancel on cancel', async () => {
    const ok = vi.fn()
    const cancel = vi.fn()
    // Both dialogs share the same two mocks, so the counts add up: cancelling gives [0, 1], and
    // confirming the second dialog gives [1, 1].
    alertService.confirm('确定删除？', ok, cancel)
    await settle()
    click('.van-dialog__cancel')
    await settle()
    expect([ok.mock.calls.length, cancel.mock.calls.length]).toEqual([0, 1])
    alertService.confirm('确定删除？', ok, cancel)
    await settle()
    click('.van-dialog__confirm')
    await settle()
    expect([ok.mock.calls.length, cancel.mock.calls.length]).toEqual([1, 1])
  })

  it('a modal shows its two button texts and reports which was pressed', async () => {
    const success = vi.fn()
    showModal({ title: '您还未认证?', content: '认证后可发布', confirmText: '去认证', cancelText: '联系客服', success })
    await settle()
    expect(document.querySelector('.van-dialog__confirm')!.textContent).toBe('去认证')
    expect(document.querySelector('.van-dialog__cancel')!.textContent).toBe('联系客服')
    click('.van-dialog__cancel')
    await settle()
    expect(success).toHaveBeenCalledWith({ confirm: false, cancel: true })
  })

  it('the action sheet succeeds with the picked index and fails on cancel', async () => {
    const success = vi.fn()
    const fail = vi.fn()
    showActionSheet({ itemList: ['拍照', '从相册选择'], success, fail })
    await settle()
    const items = [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')]
    expect(items.map((i) => i.textContent)).toEqual(['拍照', '从相册选择'])
    items[1].click()
    await settle()
    // The index counts from 0, so the second of the two items reports 1.
    expect(success).toHaveBeenCalledWith({ tapIndex: 1 })
    showActionSheet({ itemList: ['拍照'], success, fail })
    await settle()
    click('.van-action-sheet__cancel')
    await settle()
    expect(fail).toHaveBeenCalledWith({ errMsg: 'showActionSheet:fail cancel' })
  })

  it('an empty toast text shows nothing', async () => {
    showToast({ title: '' })
    await settle()
    // Has to be checked before the next toast opens, because that one does put a toast on the
    // page.
    expect(document.querySelector('.van-toast')).toBeNull()
    showToast({ title: '发布成功' })
    await settle()
    expect(document.body.textContent).toContain('发布成功')
  })
})

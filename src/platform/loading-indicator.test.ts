/*
 * Shows and hides the indicator twice in a row, reading its text, mask class and visibility from
 * the page; the second showing builds on the element the first one left behind.
 */
import { describe, expect, it } from 'vitest'
import { hideLoading, showLoading } from './dialogs'

const indicator = () => document.querySelector<HTMLElement>('.lw-loading')

describe('the loading indicator', () => {
  it('shows its text over a mask that takes the taps, and hides again, leaving <body> as it was', () => {
    const bodyClass = document.body.className
    showLoading({ title: '加载中' })
    expect(indicator()!.hidden).toBe(false)
    expect(indicator()!.textContent).toBe('加载中')
    // No `mask` was passed, so it is on by default; the second showing must pass false to drop it.
    expect(indicator()!.classList.contains('lw-loading--mask')).toBe(true)
    expect(document.body.className).toBe(bodyClass)
    hideLoading()
    expect(indicator()!.hidden).toBe(true)

    // shown again: the same element, without a mask when none is asked for
    showLoading({ title: '上传中...', mask: false })
    expect(document.querySelectorAll('.lw-loading')).toHaveLength(1)
    expect(indicator()!.textContent).toBe('上传中...')
    expect(indicator()!.classList.contains('lw-loading--mask')).toBe(false)
    hideLoading()
  })
})

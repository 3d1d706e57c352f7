/*
 * Checks when `sharedRead` joins calls into one request and when it sends a new one. The request
 * is a mock whose call count shows how many really went out, and whose promises the tests settle
 * by hand where timing matters.
 */
import { describe, expect, it, vi } from 'vitest'
import { sharedRead } from './shared-request'

/**
 * `sharedRead` sets its own zero-delay timer first, so its entry is already forgotten when this
 * later timer resolves.
 */
const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('sharedRead', () => {
  it('gives calls of the same task one request and its reply; a later task asks again', async () => {
    const answers: ((value: string) => void)[] = []
    // Each request stays open until its entry in `answers` is called; `answers[0]` belongs to the
    // first request, `answers[1]` to the second.
    const request = vi.fn(() => new Promise<string>((resolve) => answers.push(resolve)))
    const first = sharedRead('user/userShow', request)
    const second = sharedRead('user/userShow', request)
    expect(request).toHaveBeenCalledTimes(1)
    await nextTask()
    // still on its way, but asked in another task: a fresh request
    const third = sharedRead('user/userShow', request)
    expect(request).toHaveBeenCalledTimes(2)
    answers[0]('record')
    await expect(first).resolves.toBe('record')
    await expect(second).resolves.toBe('record')
    answers[1]('newer')
    await expect(third).resolves.toBe('newer')
  })

  it('shares a failure, and asks again once it has settled', async () => {
    const request = vi.fn().mockRejectedValueOnce({ code: 500, msg: '服务繁忙' }).mockResolvedValue('record')
    const both = [sharedRead('user/userInfo', request), sharedRead('user/userInfo', request)]
    await expect(Promise.all(both)).rejects.toEqual({ code: 500, msg: '服务繁忙' })
    // No `nextTask` is needed here: the rejection itself clears the entry before the awaited
    // `Promise.all` rejects.
    await expect(sharedRead('user/userInfo', request)).resolves.toBe('record')
    expect(request).toHaveBeenCalledTimes(2)
  })

  it('keeps different reads apart', () => {
    // These promises never settle, so only the differing keys can account for the second call.
    const request = vi.fn(() => new Promise(() => {}))
    sharedRead('user/userInfo null', request)
    sharedRead('user/userInfo {"type":12}', request)
    expect(request).toHaveBeenCalledTimes(2)
  })
})

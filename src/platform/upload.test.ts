/*
 * Checks that an address which is not http or https ends in the fail callback and that the
 * request's `send` is never reached.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { uploadFile } from './upload'
import { registerPickedFile } from './picked-files'

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('upload', () => {
  it.each(['javascript:alert(1)', 'file:///etc/passwd', ''])('refuses the address %j without sending', async (url) => {
    const send = vi.fn()
    vi.stubGlobal(
      'XMLHttpRequest',
      class {
        upload = { addEventListener() {} }
        open() {}
        addEventListener() {}
        setRequestHeader() {}
        send = send
        abort() {}
      },
    )
    // A real picked file is registered so that the address is the sole reason for the failure.
    const filePath = registerPickedFile(new Blob(['x']))
    const failure = await new Promise((resolve) => uploadFile({ url, filePath, success: vi.fn(), fail: resolve }))
    expect(failure).toEqual({ errMsg: 'uploadFile:fail invalid url' })
    expect(send).not.toHaveBeenCalled()
  })
})

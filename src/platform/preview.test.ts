import { afterEach, describe, expect, it, vi } from 'vitest'

const shown = vi.hoisted(() => [] as any[])
vi.mock('vant', async (original) => ({
  ...(await original<typeof import('vant')>()),
  showImagePreview: (options: unknown) => shown.push(options),
}))

import { previewImage } from './preview'
import { registerPickedFile } from './picked-files'

function outcome() {
  return new Promise<{ ok: boolean; value: any }>((resolve) => {
    pending = {
      success: (value: unknown) => resolve({ ok: true, value }),
      fail: (value: unknown) => resolve({ ok: false, value }),
    }
  })
}
let pending: { success: (v: unknown) => void; fail: (v: unknown) => void }

afterEach(() => {
  shown.length = 0
})

describe('image preview', () => {
  const urls = ['https://s/1.png', 'https://s/2.png', 'https://s/3.png']

  it.each([
    ['https://s/3.png', 2],
    [1, 1],
    [undefined, 0],
    ['https://s/absent.png', 0],
  ])('opens at %s as position %i', async (current, position) => {
    const done = outcome()
    previewImage({ urls, current, ...pending })
    await expect(done).resolves.toEqual({ ok: true, value: { errMsg: 'previewImage:ok' } })
    expect(shown[0]).toMatchObject({ images: urls, startPosition: position })
  })

  it('leaves out addresses that must not be loaded and keeps the current one', async () => {
    const picked = registerPickedFile(new Blob(['x'], { type: 'image/png' }))
    const done = outcome()
    previewImage({ urls: ['javascript:alert(1)', picked, 'blob:http://elsewhere/1', 'https://s/2.png'], current: 'https://s/2.png', ...pending })
    await done
    expect(shown[0]).toMatchObject({ images: [picked, 'https://s/2.png'], startPosition: 1 })
  })

  it('fails and shows nothing when no address may be loaded', async () => {
    const done = outcome()
    previewImage({ urls: ['data:image/png;base64,AAAA'], ...pending })
    await expect(done).resolves.toMatchObject({ ok: false })
    expect(shown).toEqual([])
  })
})

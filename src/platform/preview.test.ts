import { afterEach, describe, expect, it, vi } from 'vitest'

const shown = vi.hoisted(() => [] as any[])
const closed = vi.hoisted(() => [] as number[])
const sheets = vi.hoisted(() => [] as any[])
vi.mock('vant', async (original) => ({
  ...(await original<typeof import('vant')>()),
  showImagePreview: (options: unknown) => {
    shown.push(options)
    return { close: () => closed.push(shown.length) }
  },
}))
vi.mock('./dialogs', async (original) => ({
  ...(await original<typeof import('./dialogs')>()),
  showActionSheet: (options: unknown) => sheets.push(options),
}))

import { closePreviewImage, previewImage } from './preview'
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
  closed.length = 0
  sheets.length = 0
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

  it('a long press opens the caller\'s menu, whose answer names the item and the picture shown', async () => {
    const answers: unknown[] = []
    previewImage({ urls, current: 1, longPressActions: { itemList: ['关闭预览'], success: (res: unknown) => answers.push(res) } })
    shown[0].onChange(2)
    shown[0].onLongPress()
    expect(sheets).toHaveLength(1)
    expect(sheets[0].itemList).toEqual(['关闭预览'])
    sheets[0].success({ tapIndex: 0 })
    expect(answers).toEqual([{ tapIndex: 0, index: 2 }])
  })

  it('the context menu on the preview is a long press too, and only while it is open', () => {
    previewImage({ urls, longPressActions: { itemList: ['关闭预览'] } })
    const inside = document.createElement('div')
    inside.className = 'van-image-preview'
    document.body.appendChild(inside)
    const menu = () => inside.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }))
    expect(menu()).toBe(false)
    expect(sheets).toHaveLength(1)
    closePreviewImage()
    expect(closed).toEqual([1])
    menu()
    expect(sheets).toHaveLength(1)
    inside.remove()
  })

  it('without long-press actions there is no menu', () => {
    previewImage({ urls })
    expect(shown[0].onLongPress).toBeUndefined()
  })
})

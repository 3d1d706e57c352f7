import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mountPages, type MountedPages } from '@/test-utils'
import { restart } from '@/platform/runtime'
import FontSetPage from './index.vue'

vi.mock('@/platform/runtime', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/runtime')>()),
  restart: vi.fn(),
}))

let mounted: MountedPages | null = null
afterEach(() => {
  mounted?.unmount()
  mounted = null
  vi.mocked(restart).mockClear()
  document.documentElement.style.fontSize = ''
})

async function openFontSet(): Promise<MountedPages> {
  mounted = await mountPages({ 'pages/font-set/index': FontSetPage }, '/pages/font-set/index')
  return mounted
}

const stored = () => localStorage.getItem('fontSize')
const tapConfirm = (m: MountedPages) => m.topElement().querySelector<HTMLButtonElement>('.font-set__confirm')!.click()

describe('font-size page', () => {
  it('draws the platform title bar "设置字体", the heading and the three labels', async () => {
    const m = await openFontSet()
    const el = m.topElement()
    expect(el.querySelector('.lw-titlebar__title')!.textContent).toBe('设置字体')
    expect(el.querySelector('.font-set__heading')!.textContent).toBe('文字大小')
    const labels = [...el.querySelectorAll<HTMLElement>('.font-set__labels span')].map((s) => [s.textContent, s.style.fontSize])
    expect(labels).toEqual([
      ['最小', '10px'],
      ['标准', '12px'],
      ['最大', '14px'],
    ])
  })

  it('with nothing stored it shows 12 and writes nothing until "确定"', async () => {
    const m = await openFontSet()
    expect(m.top().fontValue).toBe(12)
    expect(m.top().sliderValue).toBe(12)
    expect(stored()).toBeNull()
    expect(restart).not.toHaveBeenCalled()
  })

  it('with 14 stored, "确定" without moving the slider stores 14 again and restarts', async () => {
    localStorage.setItem('fontSize', '14')
    const m = await openFontSet()
    expect(document.documentElement.style.fontSize).toBe('14px')
    expect(m.top().sliderValue).toBe(14)
    localStorage.removeItem('fontSize')
    tapConfirm(m)
    expect(stored()).toBe('14')
    expect(restart).toHaveBeenCalledTimes(1)
  })

  it.each([10, 11, 13, 14])('a slider let go at %i stores that size only on "确定", then restarts', async (size) => {
    const m = await openFontSet()
    m.top().onSliderChange(size)
    await nextTick()
    // letting go records the size; nothing is stored and the page's font stays
    expect(stored()).toBeNull()
    expect(document.documentElement.style.fontSize).toBe('12px')
    tapConfirm(m)
    expect(stored()).toBe(String(size))
    expect(m.top().fontValue).toBe(size)
    expect(restart).toHaveBeenCalledTimes(1)
  })
})

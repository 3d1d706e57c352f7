/*
 * Drives the share popup through its props, its `open()` method and clicks, then compares the
 * emitted events with the component's own `opened` state. Most tests start from an already opened
 * sheet; the last one starts closed inside a host, to cover opening through a ref.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import PopupShareSheet from './popup-share-sheet.vue'
import { buildSettings } from '@/build-settings'

const ROOT = buildSettings.staticRoot

/**
 * `props` is spread last, so a caller can add to or override `show: true`.
 */
function mountOpened(props: Record<string, unknown> = {}) {
  return mount(PopupShareSheet, { props: { show: true, ...props } })
}

/**
 * Reads the state and not the DOM, so it does not tell whether elements are still rendered.
 */
const isOpen = (wrapper: ReturnType<typeof mountOpened>) => (wrapper.vm as unknown as { opened: boolean }).opened

describe('PopupShareSheet', () => {
  it('shows "分享到" unless a title is given, the two WeChat items and 取消', async () => {
    const wrapper = mountOpened()
    expect(wrapper.find('.popup-share-sheet__title').text()).toBe('分享到')
    expect(wrapper.findAll('.popup-share-sheet__text').map((n) => n.text())).toEqual(['微信', '微信朋友圈'])
    expect(wrapper.find('.popup-share-sheet__cancel').text()).toBe('取消')
    await wrapper.setProps({ title: '邀请好友' })
    expect(wrapper.find('.popup-share-sheet__title').text()).toBe('邀请好友')
  })

  it('a tap on an item emits it with its position and closes the popup', async () => {
    const wrapper = mountOpened()
    await wrapper.findAll('.popup-share-sheet__item')[1].trigger('click')
    // The outer array holds one entry per emit and the inner one its arguments: a single emit with
    // one object. `index` counts from 0, so the second item gives 1.
    expect(wrapper.emitted('select')).toEqual([
      [{ item: { text: '微信朋友圈', icon: ROOT + 'assets/imgs/new/pyq.png', name: 'wx' }, index: 1 }],
    ])
    // Nothing here writes `update:show` back, so the `show` prop stays true; the sheet still
    // closes by its own state.
    expect(wrapper.emitted('update:show')).toEqual([[false]])
    expect(isOpen(wrapper)).toBe(false)
  })

  it('with beforeClose, selecting and 取消 leave the popup open; the mask still closes it', async () => {
    const wrapper = mountOpened({ beforeClose: true })
    await wrapper.findAll('.popup-share-sheet__item')[0].trigger('click')
    await wrapper.find('.popup-share-sheet__cancel').trigger('click')
    // Two clicks but one `select`: it comes from the item, as 取消 emits none.
    expect(wrapper.emitted('select')).toHaveLength(1)
    expect(isOpen(wrapper)).toBe(true)
    await wrapper.find('.van-overlay').trigger('click')
    expect(isOpen(wrapper)).toBe(false)
  })

  it('a host opens it through a ref and 取消 closes it', async () => {
    const wrapper = mount({
      components: { PopupShareSheet },
      template: '<PopupShareSheet ref="share" />',
    })
    const sheet = wrapper.findComponent(PopupShareSheet)
    // No `show` is passed, so the content is not rendered until the first opening.
    expect(wrapper.find('.popup-share-sheet__title').exists()).toBe(false)
    ;(sheet.vm as unknown as { open(): void }).open()
    // `open()` changes state at once, but the title appears only with the next render.
    await wrapper.vm.$nextTick()
    expect(wrapper.find('.popup-share-sheet__title').exists()).toBe(true)
    await wrapper.find('.popup-share-sheet__cancel').trigger('click')
    expect((sheet.vm as unknown as { opened: boolean }).opened).toBe(false)
    expect(sheet.emitted('select')).toBeUndefined()
  })
})

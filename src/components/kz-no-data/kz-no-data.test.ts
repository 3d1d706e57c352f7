/*
 * Checks when the empty-list notice appears, which text and picture it shows, and how a failed
 * load takes its place. The notice depends on the list and the loading flag together, so the first
 * test changes one prop at a time on a mounted component. Another test changes the host's array in
 * place, which reaches the component through reactivity and not through a new prop value.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import { buildSettings } from '@/build-settings'
import KzNoData from './index.vue'

describe('kz-no-data', () => {
  it('shows only once loading is over and the list is still empty', async () => {
    const wrapper = mount(KzNoData, { props: { dataList: [], isLoading: true } })
    expect(wrapper.find('.kz-no-data').exists()).toBe(false)
    await wrapper.setProps({ isLoading: false })
    expect(wrapper.find('.kz-no-data').exists()).toBe(true)
    await wrapper.setProps({ dataList: [{ id: 1 }] })
    expect(wrapper.find('.kz-no-data').exists()).toBe(false)
  })

  it('stays hidden without an isLoading value', () => {
    // A missing isLoading must not be taken for false: the list is missing here too, and still no
    // notice may show.
    expect(mount(KzNoData).find('.kz-no-data').exists()).toBe(false)
  })

  it('shows the default text and the empty-list picture of the file server, or the given ones', async () => {
    const wrapper = mount(KzNoData, { props: { isLoading: false } })
    expect(wrapper.find('.kz-no-data__text').text()).toBe('暂无数据')
    expect(wrapper.find('img').attributes('src')).toBe(buildSettings.staticRoot + 'assets/imgs/no-data.png')
    await wrapper.setProps({ showText: '暂无地址', showImg: '/assets/imgs/no-address.png' })
    expect(wrapper.find('.kz-no-data__text').text()).toBe('暂无地址')
    expect(wrapper.find('img').attributes('src')).toBe(buildSettings.staticRoot + 'assets/imgs/no-address.png')
  })

  it('follows rows pushed into the page\'s list', async () => {
    const Host = defineComponent({
      data: () => ({ list: [] as unknown[] }),
      // The same array is passed before and after the push, so the component notices the new row
      // only if its check reads the reactive array's contents.
      render(this: { list: unknown[] }) {
        return h(KzNoData, { dataList: this.list, isLoading: false })
      },
    })
    const wrapper = mount(Host)
    expect(wrapper.find('.kz-no-data').exists()).toBe(true)
    ;(wrapper.vm as any).list.push({ id: 1 })
    // The push only schedules a render; the DOM is current after the next tick.
    await nextTick()
    expect(wrapper.find('.kz-no-data').exists()).toBe(false)
  })

  it.each([
    ['an empty list', []],
    ['rows already shown', [{ id: 1 }]],
  ])('with %s, a failed load shows "加载失败，点击重试" in place of the empty notice, and a tap asks for a retry', async (_name, rows) => {
    const wrapper = mount(KzNoData, { props: { dataList: rows, isLoading: false, showText: '暂无记录', failed: true } })
    expect(wrapper.find('.kz-no-data').exists()).toBe(false)
    expect(wrapper.find('.kz-load-failed').text()).toBe('加载失败，点击重试')
    await wrapper.find('.kz-load-failed').trigger('click')
    await wrapper.find('.kz-load-failed').trigger('click')
    // The failure row stays until the host clears failed, so each of the two taps asks again.
    expect(wrapper.emitted('retry')).toHaveLength(2)
    await wrapper.setProps({ failed: false })
    expect(wrapper.find('.kz-load-failed').exists()).toBe(false)
  })
})

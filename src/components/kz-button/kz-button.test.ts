/*
 * Mounts the button alone to check its slot text, its click event and its submit class, which is
 * on unless `submit` is false.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import KzButton from './index.vue'

describe('kz-button', () => {
  it('shows its content and emits click without a value on a tap', async () => {
    const wrapper = mount(KzButton, { slots: { default: '提交' } })
    expect(wrapper.text()).toBe('提交')
    await wrapper.trigger('click')
    // One emission with no arguments: the DOM event is not handed on.
    expect(wrapper.emitted('click')).toEqual([[]])
  })

  it.each([
    [undefined, true],
    [false, false],
  ])('with submit %s carries the submit class: %s', (submit, has) => {
    const wrapper = mount(KzButton, { props: submit === undefined ? {} : { submit } })
    expect(wrapper.classes('kz-button-submit')).toBe(has)
  })
})

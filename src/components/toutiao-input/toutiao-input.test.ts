/*
 * Mounts the input row and drives its native field, checking the emitted events, the masking, the
 * displayed value and the field's attributes. Most cases go through one mount helper whose
 * listeners write to a log in arrival order, so both the order and the number of events can be
 * asserted. The last case puts the row in a parent component to check the full loop from typing to
 * parent state and back to the field.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ToutiaoInput from './toutiao-input.vue'
import { ownImageUrl } from '@/providers/core/own-images'

/**
 * Reads the inline style only, so a field hidden through a stylesheet class would still count as
 * shown.
 */
const shown = (field: { element: HTMLElement }) => field.element.style.display !== 'none'

function mountRow(props: Record<string, unknown>) {
  // A fresh log for each mount keeps one test's events out of another's.
  const log: [string, unknown][] = []
  const wrapper = mount(ToutiaoInput, {
    props: { ...props, onInput: (v: unknown) => log.push(['input', v]), onChange: (v: unknown) => log.push(['change', v]) },
  })
  return { wrapper, log }
}

describe('toutiao-input', () => {
  it('emits input and then change with the typed text', async () => {
    const { wrapper, log } = mountRow({ label: '手机号' })
    await wrapper.find('input').setValue('13800138000')
    expect(log).toEqual([
      ['input', '13800138000'],
      ['change', '13800138000'],
    ])
  })

  it('a password row starts masked; the eye shows and masks it again without touching the text', async () => {
    const { wrapper, log } = mountRow({ type: 'password', placeholder: '请输入密码' })
    // These are functions so that each check looks the element up again after a click has redrawn
    // the row.
    const masked = () => wrapper.find<HTMLInputElement>('.toutiao-input__masked')
    const clear = () => wrapper.find<HTMLInputElement>('.toutiao-input__clear')
    const eye = () => wrapper.find('img')
    expect(masked().attributes('type')).toBe('password')
    expect(shown(masked())).toBe(true)
    expect(shown(clear())).toBe(false)
    expect(eye().attributes('src')).toBe(ownImageUrl('/assets/imgs/paswd-hide.png'))

    await masked().setValue('abc123')
    await eye().trigger('click')
    expect(shown(clear())).toBe(true)
    expect(shown(masked())).toBe(false)
    expect(clear().element.value).toBe('abc123')
    expect(eye().attributes('src')).toBe(ownImageUrl('/assets/imgs/paswd-show.png'))

    // typing in the clear field feeds the same text
    await clear().setValue('abc1234')
    await eye().trigger('click')
    expect(shown(masked())).toBe(true)
    expect(masked().element.value).toBe('abc1234')
    // The two typings give exactly two input events; an extra one caused by clicking the eye would
    // fail here.
    expect(log.filter(([name]) => name === 'input').map(([, v]) => v)).toEqual(['abc123', 'abc1234'])
  })

  it('shows a value the host sets from outside at once', async () => {
    const { wrapper } = mountRow({ value: '123456' })
    expect(wrapper.find('input').element.value).toBe('123456')
    await wrapper.setProps({ value: '' })
    expect(wrapper.find('input').element.value).toBe('')
    // The DOM holds strings, so the number 42 has to read back as '42'.
    await wrapper.setProps({ value: 42 })
    expect(wrapper.find('input').element.value).toBe('42')
  })

  it.each([
    ['no maxlength', {}, '255'],
    ['maxlength "11"', { maxlength: '11' }, '11'],
    ['maxlength 6', { maxlength: 6 }, '6'],
  ])('%s limits the field to that many characters', (_name, props, limit) => {
    const { wrapper } = mountRow(props)
    expect(wrapper.find('input').attributes('maxlength')).toBe(limit)
  })

  it('keeps an empty label column without a label, and a number field stays a text field with a numeric keyboard', () => {
    const { wrapper } = mountRow({ type: 'number' })
    const label = wrapper.find('.toutiao-input__label')
    // The element must exist even when it has no text; rendering it only with a label would fail
    // here.
    expect(label.exists()).toBe(true)
    expect(label.text()).toBe('')
    // maxlength holds on a text field only; the leading zero of a code survives too
    expect(wrapper.find('input').attributes('type')).toBe('text')
    expect(wrapper.find('input').attributes('inputmode')).toBe('numeric')
  })

  it('binds two-way through input', async () => {
    const wrapper = mount({
      components: { ToutiaoInput },
      data: () => ({ code: '' }),
      template: '<ToutiaoInput :value="code" @input="code = $event" /><button @click="code = \'\'">clear</button>',
    })
    // The leading zero shows that the value stays a string: converted to a number it would arrive
    // as 12345.
    await wrapper.find('input').setValue('012345')
    expect((wrapper.vm as unknown as { code: string }).code).toBe('012345')
    await wrapper.find('button').trigger('click')
    expect(wrapper.find('input').element.value).toBe('')
  })
})

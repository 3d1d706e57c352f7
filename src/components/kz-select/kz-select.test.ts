/*
 * Mounts the select and drives it as a user would, by opening the picker, tapping a row and
 * confirming or cancelling. A record can become the chosen one in two ways, by the user's choice
 * or by options that arrive after the value, and both are covered. The other tests pin down the
 * cases in which nothing may be emitted.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import BaseSelect from './kz-select.vue'

/**
 * The data values differ from the positions, so mixing up the two makes a test fail: 货源 has data 3
 * but stands at position 1.
 */
const KINDS = [
  { data: 1, text: '专线' },
  { data: 3, text: '货源' },
  { data: 4, text: '车辆' },
]

/**
 * The slot falls back to a prompt when the component hands it an empty text, so seeing the prompt
 * means that no record is chosen.
 */
function mountSelect(props: Record<string, unknown>) {
  return mount(BaseSelect, {
    props,
    slots: { default: `<template #default="{ text }"><span class="shown">{{ text || '选择投诉对象' }}</span></template>` },
  })
}

/**
 * Tapping a row only moves the picker; the choice is reported by the confirm button, so all three
 * taps are needed in this order. Positions count from 0.
 */
async function chooseAt(wrapper: ReturnType<typeof mountSelect>, position: number) {
  await wrapper.find('.kz-select__content').trigger('click')
  await wrapper.findAll('.van-picker-column__item')[position].trigger('click')
  await wrapper.find('.van-picker__confirm').trigger('click')
}

describe('kz-select', () => {
  it('choosing a record emits input with its data, then change with the record and its position', async () => {
    const events: unknown[][] = []
    const wrapper = mountSelect({
      options: KINDS,
      onInput: (v: unknown) => events.push(['input', v]),
      onChange: (record: unknown, i: unknown) => events.push(['change', record, i]),
    })
    expect(wrapper.find('.shown').text()).toBe('选择投诉对象')
    await chooseAt(wrapper, 2)
    expect(events).toEqual([
      ['input', 4],
      ['change', KINDS[2], 2],
    ])
    expect(wrapper.find('.shown').text()).toBe('车辆')
  })

  it('uses the given data and text fields', async () => {
    const wrapper = mountSelect({ options: [{ id: 'a', name: '个人' }, { id: 'b', name: '企业' }], dataKey: 'id', textKey: 'name' })
    await chooseAt(wrapper, 1)
    expect(wrapper.emitted('input')).toEqual([['b']])
    expect(wrapper.find('.shown').text()).toBe('企业')
  })

  it('cancelling the picker emits nothing', async () => {
    const wrapper = mountSelect({ options: KINDS })
    await wrapper.find('.kz-select__content').trigger('click')
    await wrapper.find('.van-picker__cancel').trigger('click')
    expect(wrapper.emitted('input')).toBeUndefined()
    expect(wrapper.emitted('change')).toBeUndefined()
  })

  it('options that arrive after the value pick the matching record at once', async () => {
    const wrapper = mountSelect({ value: 3, options: [] })
    await wrapper.setProps({ options: KINDS })
    // The new options are searched for data 3, which is found at position 1, and the match is
    // emitted just like a choice by the user.
    expect(wrapper.emitted('input')).toEqual([[3]])
    expect(wrapper.emitted('change')).toEqual([[KINDS[1], 1]])
    expect(wrapper.find('.shown').text()).toBe('货源')
  })

  // The comparison is strict: the string '3' does not match the number 3, and 9 is the data of no
  // record.
  it.each([
    ['a value of another type', '3'],
    ['a value of no option', 9],
  ])('options with %s emit nothing and stand at -1', async (_name, value) => {
    const wrapper = mountSelect({ value, options: [] })
    await wrapper.setProps({ options: KINDS })
    expect(wrapper.emitted('input')).toBeUndefined()
    expect((wrapper.vm as unknown as { index: number }).index).toBe(-1)
  })

  it('neither the creation nor a change of value alone emits', async () => {
    const wrapper = mountSelect({ value: 1, options: KINDS })
    await wrapper.setProps({ value: 4 })
    await nextTick()
    expect(wrapper.emitted('input')).toBeUndefined()
    // Both 1 and 4 are in the options, yet the prompt stays: a value alone selects nothing, as the
    // search runs when the options change.
    expect(wrapper.find('.shown').text()).toBe('选择投诉对象')
  })

  it('a picker that reports nothing picked emits nothing', async () => {
    const wrapper = mountSelect({ options: [] })
    await wrapper.find('.kz-select__content').trigger('click')
    // With no options there is no record to confirm, and the handler has to accept that without
    // emitting.
    await wrapper.find('.van-picker__confirm').trigger('click')
    expect(wrapper.emitted('input')).toBeUndefined()
  })
})

/*
 * Mounts the input component and checks its text form and its password form through rendered
 * attributes and emitted events. The text tests drive a single field and look at the order of
 * events, the keyboard hints and the Enter key. The password tests drive two fields that hold one
 * text, while an eye picture decides which of them is visible. Each test mounts its own component,
 * so nothing carries over between tests.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import KzInput from './kz-input.vue'
import { ownImageUrl } from '@/providers/core/own-images'

/**
 * The three listeners write into one array, so the log keeps the order between different events;
 * wrapper.emitted() groups calls by event name and would lose it. Vue puts "on" before an event's
 * name to form its listener prop, which is why the event onFocusInput is heard through
 * onOnFocusInput.
 */
function mountLogged(props: Record<string, unknown>) {
  const log: [string, unknown][] = []
  const on = (name: string) => (value: unknown) => log.push([name, value])
  const wrapper = mount(KzInput, {
    props: { ...props, onInput: on('input'), onSendChatTextMessage: on('sendChatTextMessage'), onOnFocusInput: on('onFocusInput') },
  })
  return { wrapper, log }
}

describe('kz-input text', () => {
  it('emits input, then sendChatTextMessage, then onFocusInput with the typed text', async () => {
    const { wrapper, log } = mountLogged({ value: '' })
    await wrapper.find('input').setValue('13800138000')
    expect(log).toEqual([
      ['input', '13800138000'],
      ['sendChatTextMessage', '13800138000'],
      ['onFocusInput', '13800138000'],
    ])
  })

  it('takes the text from value at the start and when the host changes it', async () => {
    const { wrapper } = mountLogged({ value: '张三' })
    expect(wrapper.find('input').element.value).toBe('张三')
    await wrapper.setProps({ value: '李四' })
    expect(wrapper.find('input').element.value).toBe('李四')
  })

  it('a host bound through input keeps the typed text', async () => {
    // The host writes $event straight into name, so this passes only if the component's input
    // event carries the text itself and not a DOM event.
    const wrapper = mount({
      components: { KzInput },
      data: () => ({ name: '' }),
      template: '<KzInput :value="name" @input="name = $event" />',
    })
    await wrapper.find('input').setValue('王五')
    expect((wrapper.vm as unknown as { name: string }).name).toBe('王五')
  })

  // Each row holds the type prop, the expected type attribute and the expected inputmode. number
  // and digit both stay plain text fields and differ only in the keyboard they ask for; null means
  // that no inputmode is set.
  it.each([
    ['text', 'text', null],
    ['number', 'text', 'numeric'],
    ['digit', 'text', 'decimal'],
    ['tel', 'tel', 'tel'],
  ])('type %s is a %s field with the %s keyboard', (type, htmlType, inputmode) => {
    const input = mount(KzInput, { props: { type, maxlength: '11', placeholder: '请输入手机号' } }).find('input')
    expect(input.attributes('type')).toBe(htmlType)
    // An absent attribute reads as undefined, and toBe tells undefined from null, so it is first
    // turned into the null of the table.
    expect(input.attributes('inputmode') ?? null).toBe(inputmode)
    expect(input.attributes('maxlength')).toBe('11')
    expect(input.attributes('placeholder')).toBe('请输入手机号')
  })

  it('takes 255 characters unless told otherwise, and is disabled when asked', () => {
    const input = mount(KzInput, { props: { disabled: true } }).find('input')
    expect(input.attributes('maxlength')).toBe('255')
    expect(input.element.disabled).toBe(true)
  })

  it('reports focus and a confirm on Enter, but not on the Enter that ends a composition', async () => {
    const wrapper = mount(KzInput, { props: { value: '你好', confirmType: 'send' } })
    const input = wrapper.find('input')
    expect(input.attributes('enterkeyhint')).toBe('send')
    await input.trigger('focus')
    // An input method also uses Enter to accept a candidate, and such a keydown has isComposing
    // set. Of the two keydowns here only the second may count, hence the single confirm below.
    await input.trigger('keydown', { key: 'Enter', isComposing: true })
    await input.trigger('keydown', { key: 'Enter' })
    expect(wrapper.emitted('focus')).toHaveLength(1)
    expect(wrapper.emitted('confirm')).toEqual([['你好']])
  })
})

describe('kz-input password', () => {
  // Both password fields stay in the DOM and are switched by their inline display style, so
  // looking for the element would not tell which one is showing.
  const visible = (el: Element) => (el as HTMLElement).style.display !== 'none'

  it('shows the masked field and the closed eye at the start', () => {
    const wrapper = mount(KzInput, { props: { type: 'password', value: 'abc123', placeholder: '请输入密码', disabled: true } })
    const [masked, clear] = wrapper.findAll('input')
    expect(masked.attributes('type')).toBe('password')
    expect(clear.attributes('type')).toBe('text')
    expect(visible(masked.element)).toBe(true)
    expect(visible(clear.element)).toBe(false)
    expect(masked.element.value).toBe('abc123')
    expect(clear.attributes('placeholder')).toBe('请输入密码')
    // the password form takes input whatever disabled says
    expect(masked.element.disabled).toBe(false)
    expect(wrapper.find('img').attributes('src')).toBe(ownImageUrl('/assets/imgs/paswd-hide.png'))
  })

  it('typing in either field updates both, and the eye switches without losing the text', async () => {
    const { wrapper, log } = mountLogged({ type: 'password', value: '' })
    const [masked, clear] = wrapper.findAll('input')
    await masked.setValue('secret1')
    // The hidden field has to follow at once, or a tap on the eye would bring up an old text.
    expect(clear.element.value).toBe('secret1')

    await wrapper.find('img').trigger('click')
    expect(visible(masked.element)).toBe(false)
    expect(visible(clear.element)).toBe(true)
    expect(clear.element.value).toBe('secret1')
    expect(wrapper.find('img').attributes('src')).toBe(ownImageUrl('/assets/imgs/paswd-show.png'))

    await clear.setValue('secret12')
    expect(masked.element.value).toBe('secret12')
    await wrapper.find('img').trigger('click')
    expect(visible(masked.element)).toBe(true)
    // Two edits, one in each field, give exactly two input events: neither the taps on the eye nor
    // the copy into the other field emits again.
    expect(log.filter(([name]) => name === 'input').map(([, v]) => v)).toEqual(['secret1', 'secret12'])
  })
})

/*
 * Mounts the sign-in row with an icon path and slot content, then checks the root class, the icon
 * as first child with its resolved address, and the slot nodes in their given order.
 */
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import { mount } from '@vue/test-utils'
import SignInRow from './sign-in-row.vue'
import { ownImageUrl } from '@/providers/core/own-images'

describe('sign-in-row', () => {
  it.each([
    ['/assets/imgs/tel.png', ['input']],
    ['/assets/imgs/password.png', ['input', 'button']],
  ])('shows the icon %s, then the page\'s field and what follows it', (icon, children) => {
    const wrapper = mount(SignInRow, {
      props: { icon },
      slots: { default: () => children.map((tag) => h(tag, { class: 'field' })) },
    })
    const row = wrapper.element as HTMLElement
    expect(row.className).toBe('sign-in__row')
    expect(row.firstElementChild!.classList.contains('sign-in__icon')).toBe(true)
    expect(row.firstElementChild!.getAttribute('src')).toBe(ownImageUrl(icon))
    // Compares a list, so a slot node that is dropped, doubled or moved fails here too.
    expect([...row.querySelectorAll('.field')].map((node) => node.tagName.toLowerCase())).toEqual(children)
  })
})

/*
 * Checks that a page mounted by `mountPages` navigates within that mount's own stack: a tap on the
 * first page pushes the second, whose route, query and title are then read.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountPages, type MountedPages } from './page'

let mounted: MountedPages | null = null
afterEach(() => mounted?.unmount())

const Page = (label: string) =>
  defineComponent({
    data: () => ({ q: {} as Record<string, string> }),
    onLoad(this: any, query: Record<string, string>) {
      this.q = query
    },
    render(this: any) {
      return h('button', { class: 'go', onClick: () => this.push('user-setup', { from: label }) }, label + ':' + (this.q.from ?? ''))
    },
  })

describe('page test mounting', () => {
  it('routes the navigation of mounted pages to their own stack', async () => {
    mounted = await mountPages({ 'pages/main/index': Page('main'), 'pages/user-setup/index': Page('setup') }, '/pages/main/index')
    mounted.topElement().querySelector<HTMLButtonElement>('.go')!.click()
    // The click returns before the push is done; a 0 ms timer lets pending promises run first.
    await new Promise((r) => setTimeout(r, 0))
    expect(mounted.stack.top()!.route).toBe('pages/user-setup/index')
    expect(mounted.topElement().textContent).toContain('setup:main')
    // The pages set no title, so this one comes from the app's route table.
    expect(mounted.topElement().querySelector('.lw-titlebar__title')!.textContent).toBe('设置')
  })
})

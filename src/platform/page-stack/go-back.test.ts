// Going back after a success closes pages only from the page that asked, checked when the go-back
// runs in the stack's queue: the browser's back button, a tap and a page chunk still loading may
// all come between the success and the go-back.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type Component, type ComponentPublicInstance } from 'vue'
import { mountPages, type MountedPages } from '@/test-utils'
import { appService } from '@/providers/core'

type Vm = ComponentPublicInstance & Record<string, any>

const plain = (name: string) => defineComponent({ name, render: () => h('div', name) })

let release: () => void
/** The form: its submit waits for the server, then runs the page's success step. */
const Form = defineComponent({
  name: 'Form',
  methods: {
    async submit(this: Vm, onSuccess: (vm: Vm) => void) {
      await new Promise<void>((resolve) => (release = resolve))
      onSuccess(this)
    },
  },
  render: () => h('div', 'form'),
})

/** How long the chunk of the page a tap opens takes to load, in ms. */
let chunkMs = 0
let chunkFails = false

let pages: MountedPages | null = null

let errors: string[]
beforeEach(() => {
  vi.useFakeTimers()
  chunkMs = 0
  chunkFails = false
  errors = []
  vi.spyOn(console, 'info').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation((text) => void errors.push(String(text)))
})

afterEach(() => {
  pages?.unmount()
  pages = null
  vi.useRealTimers()
  vi.restoreAllMocks()
  // the one fault a row may show is the chunk that failed to load
  expect(errors.filter((text) => !text.includes('could not be loaded'))).toEqual([])
})

async function openForm() {
  const components: Record<string, Component> = {
    'pages/main/index': plain('main'),
    'pages/list/index': plain('list'),
    'pages/form/index': Form,
    'pages/done/index': plain('done'),
  }
  const other = () =>
    new Promise<Component>((resolve, reject) =>
      setTimeout(() => (chunkFails ? reject(new Error('chunk failed')) : resolve(plain('other'))), chunkMs),
    )
  pages = await mountPages(components, '/pages/main/index', { loaders: { 'pages/other/index': other }, backButton: true })
  await pages.stack.navigateTo({ url: '/pages/list/index' })
  await pages.stack.navigateTo({ url: '/pages/form/index' })
  return pages.top() as Vm
}

const routes = () => pages!.stack.pages.map((p) => p.route.replace(/^pages\/(.*)\/index$/, '$1'))
const wait = (ms: number) => vi.advanceTimersByTimeAsync(ms)
/** the browser's back button */
const back = () => window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
/** a tap on the form that opens another page */
const tap = (form: Vm) => void form.push('other')

describe('the two roads to closing the wrong page', () => {
  it('the back button closes the form while its submit is pending: the success closes nothing more', async () => {
    const form = await openForm()
    void form.submit((vm: Vm) => vm.pop(1, 1000))
    back()
    await wait(10)
    expect(routes()).toEqual(['main', 'list'])
    release()
    await wait(2000)
    expect(routes()).toEqual(['main', 'list'])
  })

  it('a tap during the delay opens a page whose chunk is still loading: the go-back leaves it open', async () => {
    chunkMs = 1500
    const form = await openForm()
    void form.submit((vm: Vm) => vm.pop(1, 1000))
    release()
    await wait(500)
    tap(form)
    await wait(3000)
    expect(routes()).toEqual(['main', 'list', 'form', 'other'])
  })
})

// what comes between the submit and its go-back: before the reply, or 200 ms into the delay
type Interference = 'none' | 'back while pending' | 'back in the delay' | 'tap in the delay' | 'tap, chunk still loading' | 'tap, chunk fails' | 'tap, then back to the form'

async function interfere(kind: Interference, form: Vm, success: () => void) {
  if (kind === 'back while pending') {
    back()
    await wait(10)
  }
  if (kind === 'tap, chunk still loading') chunkMs = 1500
  if (kind === 'tap, chunk fails') {
    chunkMs = 300
    chunkFails = true
  }
  success()
  await wait(200)
  if (kind === 'back in the delay') back()
  if (kind.startsWith('tap')) tap(form)
  if (kind === 'tap, then back to the form') {
    await wait(200)
    back()
  }
  await wait(5000)
}

const pop = (delta?: unknown, delay?: number) => (vm: Vm) => vm.pop(delta, delay)
const popToLater = (delay: number) => (vm: Vm) => setTimeout(() => vm.popTo('done'), delay)

describe('a go-back after a success against back button, tap and chunk-load timings', () => {
  it.each<[string, Interference, string[], (vm: Vm) => void]>([
    ['pop()', 'none', ['main', 'list'], pop()],
    ['pop()', 'back while pending', ['main', 'list'], pop()],
    ['pop(1, 1000)', 'none', ['main', 'list'], pop(1, 1000)],
    ['pop(1, 1000)', 'back while pending', ['main', 'list'], pop(1, 1000)],
    ['pop(1, 1000)', 'back in the delay', ['main', 'list'], pop(1, 1000)],
    ['pop(1, 1000)', 'tap in the delay', ['main', 'list', 'form', 'other'], pop(1, 1000)],
    ['pop(1, 1000)', 'tap, chunk still loading', ['main', 'list', 'form', 'other'], pop(1, 1000)],
    ['pop(1, 1000)', 'tap, chunk fails', ['main', 'list'], pop(1, 1000)],
    ['pop(1, 1000)', 'tap, then back to the form', ['main', 'list'], pop(1, 1000)],
    ['pop(1, 600)', 'tap, chunk still loading', ['main', 'list', 'form', 'other'], pop(1, 600)],
    ['pop(2, 1000)', 'none', ['main'], pop(2, 1000)],
    ['pop(2, 1000)', 'back while pending', ['main', 'list'], pop(2, 1000)],
    ['pop(2, 1000)', 'back in the delay', ['main', 'list'], pop(2, 1000)],
    ['popTo("done")', 'none', ['main', 'list', 'done'], (vm) => vm.popTo('done')],
    ['popTo("done")', 'back while pending', ['main', 'list'], (vm) => vm.popTo('done')],
    ['popTo("done") after 1000', 'none', ['main', 'list', 'done'], popToLater(1000)],
    ['popTo("done") after 1000', 'back in the delay', ['main', 'list'], popToLater(1000)],
    ['popTo("done") after 1000', 'tap, chunk still loading', ['main', 'list', 'form', 'other'], popToLater(1000)],
    ['reLaunch("main") of the page', 'none', ['main'], (vm) => appService.reLaunch('main', vm)],
    ['reLaunch("main") of the page', 'back while pending', ['main', 'list'], (vm) => appService.reLaunch('main', vm)],
    // the service's own pop, without a page: the page on top at the call asked
    ['appService.pop(1, 1000)', 'none', ['main', 'list'], () => appService.pop(1, 1000)],
    ['appService.pop(1, 1000)', 'tap, chunk still loading', ['main', 'list', 'form', 'other'], () => appService.pop(1, 1000)],
  ])('%s, %s: %j', async (_label, kind, expected, onSuccess) => {
    const form = await openForm()
    void form.submit(onSuccess)
    await interfere(kind, form, () => release())
    expect(routes()).toEqual(expected)
  })
})

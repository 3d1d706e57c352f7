/*
 * Checks the departure status page from outside: what it shows, what it hands over through events
 * and where the page stack stands afterwards. The page tests open it on top of a stubbed form page
 * with a status in its query, work it by clicks or through its instance, and let things settle
 * before looking. One variable holds the mounted stack for the helpers and the clean-up, so a page
 * must be open before a helper is used. Incomplete input is tested apart, by calling
 * departureFailure without a page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountPages, type MountedPages, settle, stubPage } from '@/test-utils'
import { alertService, eventService } from '@/providers/core'
import DeparturePage, { departureFailure } from './index.vue'

const PAGE = 'pages/dedicated-starting-condition/index'

let mounted: MountedPages | null = null
// Unmounting is optional because the table of failures mounts nothing. The startStatus handler and
// the fake clock would outlive their test if they were not taken away here.
afterEach(() => {
  mounted?.unmount()
  mounted = null
  eventService.remove('startStatus')
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * The form stub is opened first so that the page under test has something to go back to. The
 * status travels as JSON in the query and is percent-encoded, or a character such as & inside it
 * would end the value early.
 */
async function open(info: Record<string, unknown>) {
  mounted = await mountPages(
    { 'pages/dedicated-apply-join/index': stubPage('form'), [PAGE]: DeparturePage, 'pages/index-add-driver-model/index': stubPage('models') },
    '/pages/dedicated-apply-join/index',
  )
  await mounted.open('/' + PAGE + '?info=' + encodeURIComponent(JSON.stringify(info)))
  await settle()
}
const el = () => mounted!.root.querySelector<HTMLElement>(`[data-page="${PAGE}"]`)!
const page = () => mounted!.stack.pages.find((p) => p.route === PAGE)!.instance as any
const tap = async (selector: string, at = 0) => {
  el().querySelectorAll<HTMLElement>(selector)[at].click()
  await settle()
}
const tags = (selector: string) => [...el().querySelectorAll(selector + ' .departure-tag')].map((n) => n.textContent!.replace('×', '').trim())

describe('the departure status', () => {
  // Each row fills in what the row before it lacked, which fixes the order of the checks: count,
  // time, arrival, vehicle. The last row's 两班 passes as a count, so a count need not be a number.
  it.each([
    ['a count', { launchCount: '', launchTimes: [], arriveTime: '', line_model: [] }, '请输入发车次数'],
    ['a time', { launchCount: '2', launchTimes: [], arriveTime: '', line_model: [] }, '请选择发车时间'],
    ['an arrival', { launchCount: '2', launchTimes: ['08:00'], arriveTime: '', line_model: [] }, '请输入到达时间'],
    ['a vehicle', { launchCount: '两班', launchTimes: ['08:00'], arriveTime: '次日', line_model: [] }, '请选择车长车型'],
  ])('without %s says so', (_case, status, toast) => {
    expect(departureFailure(status)).toBe(toast)
  })

  it('starts from the application: nothing on a new one, its own fields otherwise', async () => {
    await open({ realname: '周明' })
    expect([page().launchTimes, page().line_model, page().launchCount, page().arriveTime]).toEqual([[], [], '', ''])
    mounted!.unmount()
    await open({ launchTimes: ['09:00'], line_model: [{ length_title: '9.6', model_title: '厢式货车' }], launchCount: '1', arriveTime: '次日' })
    expect(tags('.departure-times')).toEqual(['09:00'])
    expect(tags('.departure-models')).toEqual(['9.6/ 厢式货车'])
  })

  it('adds the time at the picker, twice if asked, keeping the position between openings, and removes by its mark', async () => {
    await open({})
    await tap('.departure-add--time')
    page().picked = ['07', '30']
    page().addTime()
    await settle()
    await tap('.departure-add--time')
    expect(page().picked).toEqual(['07', '30'])
    page().addTime()
    await settle()
    expect(tags('.departure-times')).toEqual(['07:30', '07:30'])
    expect(page().columns.map((column: unknown[]) => column.length)).toEqual([24, 60])
    // Both tags read 07:30 and the first one's mark is tapped. Exactly one must go, so removal
    // cannot work by filtering out equal times.
    await tap('.departure-times .departure-tag__remove')
    expect(tags('.departure-times')).toEqual(['07:30'])
  })

  it('adds a vehicle from the chooser, refusing the same length and model 600 ms later', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const toasts: string[] = []
    vi.spyOn(alertService, 'showToast').mockImplementation((text: unknown) => void toasts.push(String(text)))
    await open({ line_model: [{ length_title: '9.6', model_title: '厢式货车' }] })
    for (const [length, model] of [['9.6', '厢式货车'], ['9.6', '冷藏车']]) {
      await tap('.departure-models-head')
      expect(mounted!.stack.top()!.route).toBe('pages/index-add-driver-model/index')
      expect(mounted!.stack.top()!.options).toEqual({ type: '1' })
      // The chooser is a stub, so the test sends the choice in its place, while the chooser is
      // still on top and before going back.
      eventService.emit('LineModel', { LengthTitle: length, WidthTitle: '2.3', ModelTitle: model })
      mounted!.stack.navigateBack({})
      await settle()
    }
    expect(toasts).toEqual([])
    vi.advanceTimersByTime(600)
    expect(toasts).toEqual(['禁止添加相同车型'])
    expect(tags('.departure-models')).toEqual(['9.6/ 厢式货车', '9.6/ 冷藏车'])
  })

  it('hands the status back on 确定 and goes back; going back otherwise hands nothing', async () => {
    const handed: unknown[] = []
    eventService.on('startStatus', (status) => handed.push(status))
    await open({ launchTimes: ['09:00'], line_model: [{ length_title: '9.6', model_title: '厢式货车' }], launchCount: '1', arriveTime: '次日' })
    mounted!.stack.navigateBack({})
    await settle()
    expect(handed).toEqual([])
    mounted!.unmount()
    await open({ launchTimes: ['09:00'], line_model: [{ length_title: '9.6', model_title: '厢式货车' }], launchCount: '1', arriveTime: '次日' })
    await tap('.departure-confirm')
    expect(handed).toEqual([{ launchTimes: ['09:00'], line_model: [{ length_title: '9.6', model_title: '厢式货车' }], launchCount: '1', arriveTime: '次日' }])
    expect(mounted!.stack.top()!.route).toBe('pages/dedicated-apply-join/index')
  })
})

/*
 * Mounts the RecruitmentDetail component in a small host page and checks what a posting shows,
 * what a tap on its phone element does for different phone_show values, and when a page view is
 * reported. Requests go to a stubbed API that records them, and dialled numbers and toasts are
 * recorded too, so the tests assert on those records. show has to run before el or phone, which
 * read the page it mounted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountPages, type MountedPages, apiServer, settle, muteDialogs, stubApi, tap, watchPlatform, type ApiStub } from '@/test-utils'
import RecruitmentDetail from './index.vue'

const server = apiServer()
const HOST = 'pages/main/index'

let api: ApiStub
let dialogs: ReturnType<typeof muteDialogs>
let seen: ReturnType<typeof watchPlatform>
let mounted: MountedPages | null = null

beforeEach(() => {
  api = stubApi(server)
  dialogs = muteDialogs()
  seen = watchPlatform()
})
afterEach(() => {
  mounted?.unmount()
  mounted = null
  vi.restoreAllMocks()
})

const JOB = { id: 5160, type: 14, title: '招聘牵引车司机', intime: '2026-12-18 09:00:00', address: '河南省郑州市中牟县', name: '刘海峰', phone: '13837112678', content: '持A2驾照，三年以上经验。' }

/**
 * The value sits in the host's data instead of being passed as a constant, so a test can assign a
 * new one on the top page and the component sees its prop change.
 */
async function show(value: Record<string, unknown>): Promise<MountedPages> {
  const host = defineComponent({
    data: () => ({ value }),
    render() {
      return h(RecruitmentDetail, { value: this.value })
    },
  })
  mounted = await mountPages({ [HOST]: host }, '/' + HOST)
  await settle()
  return mounted
}

const el = () => mounted!.topElement()
const phone = () => el().querySelector('.recruitment-detail__phone')

describe('RecruitmentDetail', () => {
  it('shows the posting; without phone_show no phone', async () => {
    await show(JOB)
    expect(el().querySelector('.recruitment-detail__title')!.textContent).toBe('招聘牵引车司机')
    expect(el().querySelector('.recruitment-detail__heading')!.textContent).toBe('职位详情')
    expect(el().querySelector('.recruitment-detail__duties')!.textContent).toBe('岗位职责：')
    expect(phone()).toBeNull()
    // the value it is created with counts no view
    expect(api.sentTo('shop/addPageviews')).toEqual([])
  })

  it('phone_show 1 dials at once, then records the call', async () => {
    await show({ ...JOB, phone_show: 1 })
    await tap(el(), '.recruitment-detail__phone')
    expect(seen.dialled).toEqual(['13837112678'])
    expect(api.sentTo('dedicatedLine/phoneShopRecord')).toEqual([{ id: 5160 }])
  })

  it('phone_show 1 without a number does nothing', async () => {
    await show({ ...JOB, phone: '', phone_show: 1 })
    await tap(el(), '.recruitment-detail__phone')
    expect(seen.dialled).toEqual([])
    // Checks the whole request log, so an empty number must stop the call record as well as the
    // dialling.
    expect(api.requests).toEqual([])
  })

  it('phone_show 0 says the number is hidden', async () => {
    await show({ ...JOB, phone_show: 0 })
    await tap(el(), '.recruitment-detail__phone')
    expect(dialogs.toast).toHaveBeenCalledWith('该联系方式已隐藏，暂无法拨打！')
    expect(seen.dialled).toEqual([])
  })

  it('each new value counts one view', async () => {
    await show(JOB)
    ;(mounted!.top() as any).value = { ...JOB, id: 5161 }
    // The id went from 5160 to 5161 on the mounted page, so exactly one view is expected, carrying
    // 5161.
    await settle()
    expect(api.sentTo('shop/addPageviews')).toEqual([{ type: '', classification: '', object_id: '', id: 5161 }])
  })
})

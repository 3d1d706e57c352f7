/*
 * Mounts a small host page built from the review mixin, the filter form, the list and the route
 * row, then drives it by taps against in-memory operations instead of a server. Those operations
 * write each list request, count request and decision into module-level recorders, which the tests
 * compare with what the page draws. The recorders are emptied before each test, so expectations
 * count from the page's own opening. Opening makes one list request and one count request;
 * searches, tab switches and decisions add to those.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountPages, type MountedPages, settle, muteDialogs, stubPages, tap, texts } from '@/test-utils'
import { store } from '@/store'
import ReviewFilters from './review-filters.vue'
import ReviewList from './review-list.vue'
import ReviewRoute from './review-route.vue'
import { ReviewMixin, type ReviewOperations } from './review'

const PAGE = 'pages/review-host/index'
const DETAIL = 'pages/vehicle-entry-detail/index'

let asked: Record<string, unknown>[]
let counted: number
let sides: string[]
let decided: [number, number][]

const ops: ReviewOperations = {
  list: async (params) => {
    // The mixin copies its params only one level deep, so `where` is still the page's live filter
    // object. Without this deep copy, a name typed later would also show up in the request
    // recorded earlier.
    asked.push(JSON.parse(JSON.stringify(params)))
    // The two rows are opposites: vehicle 4 has a picture and no stops, vehicle 5 has a stop and
    // no picture. The same rows answer whatever the tab or filters, and `lastPage` ends the
    // paging.
    return { list: [{ vehicle_id: 4, station_cname: '成都市', stations: [], pic: '/p.png' }, { vehicle_id: 5, station_cname: '上海市', stations: [{}], pic: '' }], lastPage: true }
  },
  count: async () => (counted++, { allTotal: 2 }),
  decide: async (row, sh) => void decided.push([row.vehicle_id, sh]),
}

// A review page as small as the shared pieces allow: the filters with a route, rows with a route.
const Host = defineComponent({
  mixins: [ReviewMixin],
  onLoad() {
    this.startReview(ops, 'vehicle_id', { sh: 1, city_id: '9', where: {} })
  },
  render() {
    return h('div', [
      h(ReviewFilters, { where: this.params.where, route: true, buttonText: '提交', onSide: (prefix: string) => sides.push(prefix), onSearch: this.search }, () =>
        h('div', { class: 'host-extra' }, '公司名称'),
      ),
      h(
        ReviewList,
        {
          list: this.list,
          rowKey: 'vehicle_id',
          replied: this.hasReplied,
          kindWord: '车辆',
          counts: this.counts,
          sh: this.params.sh,
          totalRow: this.totalRow,
          onTab: this.switchTab,
          onOpen: (row: Record<string, any>) => this.openRowPage({ route: 'vehicle-entry-detail', query: { id: String(row.vehicle_id) } }),
          onDecide: this.decide,
        },
        {
          default: ({ row }: { row: Record<string, any> }) =>
            h(ReviewRoute, { class: 'host-row', pic: row.pic, start: row.station_cname, end: '重庆市', arrow: row.stations.length > 0 }, () =>
              h('div', { class: 'review-row__line' }, '第' + row.vehicle_id + '辆'),
            ),
        },
      ),
    ])
  },
})

let mounted: MountedPages | null = null

beforeEach(() => {
  asked = []
  counted = 0
  sides = []
  decided = []
  muteDialogs()
  // Rows open through `pushUser`, behind the sign-in, so the tests run with a token and a
  // signed-in store.
  localStorage.setItem('token', JSON.stringify('tok-1'))
  store().logged = true
})
afterEach(() => {
  mounted?.unmount()
  mounted = null
  localStorage.clear()
  store().$reset()
  vi.restoreAllMocks()
})

async function open() {
  mounted = await mountPages({ [PAGE]: Host, ...stubPages(['pages/main/index', DETAIL]) }, '/pages/main/index')
  await mounted.open('/' + PAGE)
  await settle()
  return mounted.topElement()
}

describe('the review list pieces', () => {
  it('start the list from page 1 with the page\'s request and ask the counts once', async () => {
    const page = await open()
    expect(asked).toEqual([{ sh: 1, city_id: '9', where: {}, page: 1 }])
    expect(counted).toBe(1)
    expect(texts(page, '.review-row__route')).toEqual(['成都市重庆市', '上海市重庆市'])
  })

  it('show the filters with the page\'s own rows and button, and hand the places to the page', async () => {
    const page = await open()
    expect(texts(page, '.review-form__label')).toEqual(['会员名', '始发站', '到达站'])
    expect(texts(page, '.review-form__value')).toEqual(['请选择始发站', '请选择到达站'])
    expect(texts(page, '.host-extra')).toEqual(['公司名称'])
    expect(texts(page, '.review-search')).toEqual(['提交'])
    await tap(page, '.review-start')
    await tap(page, '.review-end')
    expect(sides).toEqual(['station_', 'end_station_'])
    // The filter form was given this same object as its prop, so a name written here fills the
    // start field while the untouched end field keeps its placeholder.
    const where = mounted!.top().params.where
    where.station_name = '成都市'
    await settle()
    expect(texts(page, '.review-form__value')).toEqual(['成都市', '请选择到达站'])
  })

  it('search from page 1 again with what was typed, without asking the counts again', async () => {
    const page = await open()
    const input = page.querySelector<HTMLInputElement>('.review-username input')!
    input.value = '王志强'
    // Assigning `value` from a script fires no event, so the input event is sent by hand for the
    // form to take up the text.
    input.dispatchEvent(new Event('input'))
    await settle()
    await tap(page, '.review-search')
    expect(asked.map((params) => [params.page, (params.where as Record<string, unknown>).username])).toEqual([
      [1, undefined],
      [1, '王志强'],
    ])
    // `search` only resets the list; the single count request is the one `startReview` made on
    // opening.
    expect(counted).toBe(1)
  })

  it('draw a row\'s picture and arrow only where it has them, its lines after the route, and open its page', async () => {
    const page = await open()
    const rows = [...page.querySelectorAll('.host-row')]
    expect(rows.map((row) => row.querySelectorAll('.review-row__pic').length)).toEqual([1, 0])
    expect(rows.map((row) => row.querySelectorAll('.review-row__arrow').length)).toEqual([0, 1])
    expect(texts(page, '.review-row__facts .review-row__line')).toEqual(['第4辆', '第5辆'])
    await tap(page, '.host-row')
    expect(mounted!.stack.top()!.fullPath).toBe('/' + DETAIL + '?id=4')
  })

  it('offer 拒绝 and 通过 on the review tab only; a decision leaves the row and does not open it', async () => {
    const page = await open()
    expect(page.querySelectorAll('.review-row__actions')).toHaveLength(0)
    expect(texts(page, '.review-tabs')).toEqual(['车辆列表审核车辆'])
    // Calling the mixin's method directly takes `sh` from 1 to 0 and starts the list over at page
    // 1, now with both buttons on each row.
    mounted!.top().switchTab(0)
    await settle()
    expect(asked.at(-1)).toMatchObject({ sh: 0, page: 1 })
    expect(texts(page, '.review-row__actions')).toEqual(['拒绝通过', '拒绝通过'])
    await tap(page, '.review-pass')
    expect(decided).toEqual([[4, 1]])
    // Opening the row would have put the detail page on top, so the unchanged route shows that the
    // button's tap only decided.
    expect(mounted!.stack.top()!.route).toBe(PAGE)
  })
})

/*
 * Mounts the sample lists and the recruitment cards inside a stub tab page and checks what they
 * draw and what a tap opens. `show` wraps one component in a host page and leaves the running app
 * in `mounted`; `el` and `openRow` read from there, so they work only after `show`. The detail
 * page is a stub, so a tap is judged by the path or the options on top of the page stack.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { mountPages, type MountedPages, settle, stubPages, texts } from '@/test-utils'
import Recruitment from './recruitment.vue'
import { staticLists } from './static-lists'

const HOST = 'pages/main/index'
const DETAIL = 'pagesSecond/pages/mall-service-detail/index'

let mounted: MountedPages | null = null
// The names test mounts nothing, hence the `?.`; setting null keeps such a test from unmounting
// the app of the test before it again.
afterEach(() => {
  mounted?.unmount()
  mounted = null
})

async function show(component: Component, props: Record<string, unknown> = {}): Promise<MountedPages> {
  const host = defineComponent({ render: () => h('div', { class: 'host' }, [h(component, props)]) })
  mounted = await mountPages({ ...stubPages([DETAIL]), [HOST]: host }, '/' + HOST)
  await settle()
  return mounted
}

const el = () => mounted!.topElement()
/**
 * Cuts everything up to and including `/luweizhou-img`, so a src ending in
 * `/luweizhou-img/assets/imgs/vip.png` becomes `/assets/imgs/vip.png` on whatever host or base the
 * tests run. No element or no src gives null, which the table below uses for "no picture".
 */
const image = (node: Element | null) => node?.getAttribute('src')?.replace(/^.*\/luweizhou-img/, '') ?? null

/**
 * Goes back after reading the path, so the list is on top again and the next index can be clicked.
 */
async function openRow(index: number): Promise<string> {
  el().querySelectorAll<HTMLElement>('.shop-row')[index].click()
  await settle()
  const opened = mounted!.stack.top()!.fullPath
  await mounted!.stack.navigateBack()
  await settle()
  return opened
}

describe('the fifteen sample lists', () => {
  it('are fifteen, named as the category page registers them', () => {
    expect(Object.keys(staticLists).sort()).toEqual(
      ['Advertisement', 'Bidding', 'CompanyQuery', 'Finance', 'Insurance', 'Law', 'LoadingUnloading', 'MovingCompany', 'Other', 'Railway', 'Repair', 'SpecialTransport', 'Software', 'Storage', 'Transport'].sort(),
    )
  })

  it.each([
    ['LoadingUnloading', 4, 7, '/assets/imgs/images/dxfw-tp.png'],
    ['Repair', 4, 8, '/assets/imgs/images/clwx-tp.png'],
    ['Transport', 3, 10, '/assets/imgs/images/hkys-tp.png'],
    ['Storage', 1, 3, '/assets/imgs/images/cczl-tp.png'],
    ['Insurance', 4, 14, '/assets/imgs/images/img4.png'],
    ['Railway', 4, 9, '/assets/imgs/images/tlzu-tp.png'],
    ['Finance', 4, 15, null],
    ['Other', 3, 19, null],
    ['Software', 3, 17, null],
  ])('%s: %i rows, each opening the detail with statusDetail %i alone; picture %s', async (name, rows, statusDetail, picture) => {
    await show(staticLists[name])
    const shown = el().querySelectorAll('.shop-row')
    expect(shown).toHaveLength(rows)
    for (const row of shown) {
      expect(image(row.querySelector('.shop-row__img'))).toBe(picture)
      // The bar stands exactly when the list has no picture; never both, never neither.
      expect(row.querySelector('.shop-row__accent') !== null).toBe(picture === null)
      expect(row.querySelector('.shop-row__line')!.textContent).toMatch(/^联系人：.+/)
    }
    // One row at a time, since each opening must be left before the next tap. Comparing the whole
    // path also proves that no id or title travels along.
    for (let i = 0; i < rows; i++) expect(await openRow(i)).toBe(`/${DETAIL}?statusDetail=${statusDetail}`)
  })

  it('the badges follow the title: promotion first, then VIP, then bond', async () => {
    await show(staticLists.Finance)
    const badges = (row: number) => [...el().querySelectorAll('.shop-row')[row].querySelectorAll('.shop-row__badge')].map(image)
    // The first Finance row sets both `vip` and `bond`; the third sets neither and keeps the
    // promotion badge alone.
    expect(badges(0)).toEqual(['/assets/imgs/timg.png', '/assets/imgs/vip.png', '/assets/imgs/bao.png'])
    expect(badges(2)).toEqual(['/assets/imgs/timg.png'])
    expect(el().querySelector('.shop-row__top--badges-after')).not.toBeNull()
  })

  it('Other and Software carry the same three titles', async () => {
    await show(staticLists.Other)
    const other = texts(el(), '.shop-row__title')
    // `show` overwrites `mounted`, so the first app has to go here; `afterEach` would reach only
    // the second.
    mounted!.unmount()
    await show(staticLists.Software)
    expect(texts(el(), '.shop-row__title')).toEqual(other)
  })
})

describe('Recruitment', () => {
  const ROW = { title: '招聘货车司机 C1驾照', time: '2026-12-20', indexItem: [{ label: '五险一金' }, { label: '包住宿' }], pic: '/assets/mall/driver.svg', name: '陈建国', address: '上海市浦东新区' }

  it('shows a card per row; a tap opens the detail with statusDetail 14 and the row as JSON text', async () => {
    await show(Recruitment, { list: [ROW] })
    expect(texts(el(), '.recruitment-card__title')).toEqual(['招聘货车司机 C1驾照'])
    expect(texts(el(), '.recruitment-card__chip')).toEqual(['五险一金', '包住宿'])
    expect(texts(el(), '.recruitment-card__name, .recruitment-card__address')).toEqual(['陈建国', '上海市浦东新区'])
    el().querySelector<HTMLElement>('.recruitment-card')!.click()
    await settle()
    expect(mounted!.stack.top()!.route).toBe(DETAIL)
    // Options arrive as text, hence '14'. `details` is compared as a string, so the order of the
    // keys in `ROW` counts too.
    expect(mounted!.stack.top()!.options).toEqual({ statusDetail: '14', details: JSON.stringify(ROW) })
  })

  it('an empty list shows nothing, no empty notice either', async () => {
    // No `list` is passed at all, so this covers the missing prop.
    await show(Recruitment)
    expect(el().querySelector('.recruitment')!.textContent).toBe('')
  })
})

/*
 * Mounts the release grid, the more-services grid and the mall shell over a stubbed API, and
 * checks which tiles they draw, with which pictures, and where a tap leads. The pages a tap opens
 * are stubs, so a test only reads the path on top of the page stack. The tests run signed out, and
 * an uncalled `confirm` spy shows that no sign-in was asked for. Both grids hold the same 24 names
 * but send different type codes for 小程序 and 其他.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPages, type MountedPages, apiServer, settle, muteDialogs, stubApi, stubPages, tap, texts } from '@/test-utils'
import { store } from '@/store'
import ReleaseGridPage from '@/pagesSecond/pages/mall-business-release/index.vue'
import ClassifyPage from '@/pagesSecond/pages/mall-classify/index.vue'
import HallShell from '@/pagesSecond/pages/tabs-index-three/index.vue'

const server = apiServer()

const GRID = 'pagesSecond/pages/mall-business-release/index'
const CLASSIFY = 'pagesSecond/pages/mall-classify/index'
const SHELL = 'pagesSecond/pages/tabs-index-three/index'
const FORM = 'pagesSecond/pages/mall-service-release/index'
const LIST = 'pagesSecond/pages/mall-service/index'
const HEADLINES = 'pagesSecond/pages/mall-logistics-information/index'
const OPENER = 'pages/main/index'

let mounted: MountedPages | null = null
let confirm: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  // Storage and store are reset before anything mounts, so no review flag or chosen tab carries
  // over from the test before.
  localStorage.clear()
  store().$reset()
  stubApi(server)
  // `afterEach` restores all mocks, so the dialogs are muted and the spy is taken anew for each
  // test.
  confirm = muteDialogs().confirm
})
afterEach(() => {
  mounted?.unmount()
  mounted = null
  vi.restoreAllMocks()
})

async function open(path: string, query = ''): Promise<MountedPages> {
  const pages = { ...stubPages([OPENER, FORM, LIST, HEADLINES]), [GRID]: ReleaseGridPage, [CLASSIFY]: ClassifyPage, [SHELL]: HallShell }
  mounted = await mountPages(pages, '/' + OPENER)
  await mounted.open('/' + path + query)
  await settle()
  return mounted
}

/**
 * Looked up at each call, because the top element changes as pages open and close.
 */
const el = () => mounted!.topElement()
const tiles = () => texts(el(), '.service-grid__name')
const icons = () => [...el().querySelectorAll('.service-grid__icon')].map((img) => img.getAttribute('src')!.replace(/^.*\/assets\/imgs\//, ''))
const topPath = () => mounted!.stack.top()!.fullPath

const ALL_RELEASE = ['物流园区', '新车买卖', '二手车', '仓储租赁', '物流产品', '特运服务', '搬家公司', '吊装卸服务', '车辆维修', '铁路运输', '航空运输', '水路运输', '广告制作', '人才招聘', '产品包装', '物流招标', '保险服务', '金融服务', '法律服务', '物流软件', '公司查询', '物流资讯', '小程序', '其他']
/**
 * The names behind codes 14, 17, 18 and 19, which `releaseTiles` leaves out by code.
 */
const REVIEW_HIDDEN = ['人才招聘', '保险服务', '金融服务', '法律服务']

describe('the release grid', () => {
  it('shows one bar 发布 and the 24 tiles in order, 小程序 with the 23rd icon and 其他 with the 24th', async () => {
    await open(GRID)
    // the page's route draws the platform's bar, so the grid draws none of its own
    expect(texts(el(), '.lw-titlebar__title')).toEqual(['发布'])
    expect(el().querySelector('.business-release .page-bar')).toBeNull()
    expect(tiles()).toEqual(ALL_RELEASE)
    // The picture number is the tile's place, not its code: 小程序 sends 24 to the form but stands
    // 23rd, so it shows gdfw23.png.
    expect(icons()).toEqual(ALL_RELEASE.map((_, i) => `gdfw${i + 1}.png`))
  })

  it('in review mode leaves out 人才招聘, 保险服务, 金融服务 and 法律服务', async () => {
    store().isAndroidPublished = true
    await open(GRID)
    expect(tiles()).toEqual(ALL_RELEASE.filter((name) => !REVIEW_HIDDEN.includes(name)))
  })

  it.each([
    ['二手车', '3'],
    ['小程序', '24'],
    ['其他', '23'],
  ])('%s hands tab 2 to the shell and opens the release form with type %s, signed out too', async (name, type) => {
    await open(GRID)
    await tap(el(), '.service-grid__tile', name)
    expect(store().selectIndex).toBe(2)
    expect(topPath()).toBe(`/${FORM}?type=${type}`)
    expect(confirm).not.toHaveBeenCalled()
  })

  it('in the mall shell: going back from the release form shows 发布 again', async () => {
    store().selectIndex = 2
    await open(SHELL, '?type=3')
    expect(texts(el(), '.hall-bar__item.active .hall-bar__text')).toEqual(['发布'])
    await tap(el(), '.service-grid__tile', '特运服务')
    expect(topPath()).toBe(`/${FORM}?type=6`)
    await mounted!.stack.navigateBack()
    await settle()
    expect(texts(el(), '.hall-bar__item.active .hall-bar__text')).toEqual(['发布'])
    // An active bar item alone would not prove that the grid is drawn again, so its root element
    // is looked for too.
    expect(el().querySelector('.business-release')).not.toBeNull()
  })
})

describe('the more-services grid', () => {
  // The slice keeps the names up to 公司查询 and the last three are written out, which gives the same
  // 24 names in the same order.
  const ALL = [...ALL_RELEASE.slice(0, 21), '物流资讯', '小程序', '其他']

  it('shows the 24 tiles; in review mode 20', async () => {
    await open(CLASSIFY)
    expect(tiles()).toEqual(ALL)
    expect(icons()).toEqual(ALL.map((_, i) => `gdfw${i + 1}.png`))
    // `open` overwrites `mounted` and `afterEach` unmounts only the latest, so the first mount is
    // taken down here.
    mounted!.unmount()
    store().isAndroidPublished = true
    await open(CLASSIFY)
    expect(tiles()).toEqual(ALL.filter((name) => !REVIEW_HIDDEN.includes(name)))
  })

  // In this grid 小程序 sends 23 and 其他 22, each one lower than on the release form, and 物流资讯 opens
  // the headlines page without a type.
  it.each([
    ['物流园区', `/${LIST}?type=1`],
    ['公司查询', `/${LIST}?type=21`],
    ['物流资讯', `/${HEADLINES}`],
    ['小程序', `/${LIST}?type=23`],
    ['其他', `/${LIST}?type=22`],
  ])('%s opens %s without asking a signed-out user to sign in', async (name, path) => {
    await open(CLASSIFY)
    await tap(el(), '.service-grid__tile', name)
    expect(topPath()).toBe(path)
    expect(confirm).not.toHaveBeenCalled()
  })
})

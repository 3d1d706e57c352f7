/*
 * Mounts the chip chooser page on top of a stub opener and checks what its statusType query
 * selects: the title, the heading and the chips. Each test opens the page through the open helper,
 * which keeps the mounted stack in a shared variable for the teardown to unmount.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountPages, type MountedPages, settle, stubPages, tap, texts } from '@/test-utils'
import ChipPage from './index.vue'

const PAGE = 'pagesSecond/pages/mall-product-type/index'
const OPENER = 'pages/main/index'

let mounted: MountedPages | null = null
afterEach(() => {
  mounted?.unmount()
  mounted = null
})

/**
 * The opener is mounted first and the chooser opened over it, so a 确定 that navigated back would
 * show up as a changed top route.
 */
async function open(statusType: string): Promise<MountedPages> {
  mounted = await mountPages({ ...stubPages([OPENER]), [PAGE]: ChipPage }, '/' + OPENER)
  await mounted.open('/' + PAGE + '?statusType=' + statusType)
  await settle()
  return mounted
}

const el = () => mounted!.topElement()

describe('the product-type chip page', () => {
  it.each([
    ['1', '产品类型', '产品类型', ['化工原料', '建筑材料', '对讲机', '包装箱', '配件', '笼子车', '托盘车', '集装箱', '不干胶', '自定义']],
    ['2', '运输方式', '搬运类型', ['普通运输', '冷藏运输', '落地配送', '大件运输', '危险品运输', '自定义']],
    ['3', '运输类型', '运输类型', ['特运服务', '铁路运输', '航空运输', '水路运输']],
    ['7', '选择型号', '选择型号', ['单车', '高栏', '低栏', '挂车', '双桥', '自定义']],
  ])('statusType %s: title %s above the heading %s, the first chip highlighted', async (type, title, heading, chips) => {
    await open(type)
    expect(mounted!.stack.top()!.view.title).toBe(title)
    expect(texts(el(), '.chooser__heading')).toEqual([heading])
    expect(texts(el(), '.chooser__chip')).toEqual(chips)
    // The highlight is there before any tap, on the first chip of whichever set is shown.
    expect(texts(el(), '.chooser__chip.is-active')).toEqual([chips[0]])
  })

  it('the chips and 确定 do nothing', async () => {
    await open('4')
    // Taps a chip other than the highlighted one, so a working selection would move the highlight
    // off 公司搬迁.
    await tap(el(), '.chooser__chip', '普通搬家')
    expect(texts(el(), '.chooser__chip.is-active')).toEqual(['公司搬迁'])
    await tap(el(), '.kz-button')
    expect(mounted!.stack.top()!.route).toBe(PAGE)
  })

  it('a statusType outside 1 to 7 shows the footer button alone under an empty title', async () => {
    await open('8')
    expect(mounted!.stack.top()!.view.title).toBe('')
    expect(el().querySelector('.chooser__section')).toBeNull()
    expect(texts(el(), '.kz-button')).toEqual(['确定'])
  })
})

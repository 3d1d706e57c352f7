/*
 * Tests two advertising pages in one harness: the car-body application with its four photos, and
 * the free-text demand with its hotline. Photos come from a fake picker that is filled before a
 * tile is tapped, and the submitted body is then compared with what the tiles show. Both pages are
 * opened above pages/below/index, so a closed page shows as that single route left on the stack.
 * The demand tests run on real time, since the page goes back after a delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { settle, pageHarness, ok, refused, fakePictures, pickedPicture, type FakePictures, watchPlatform } from '@/test-utils'
import CarAdPage from './index.vue'
import DemandPage from '../user-advertising-demand/index.vue'

const CAR_AD = 'pages/user-auto-body-advertisement/index'
const DEMAND = 'pages/user-advertising-demand/index'
const s = pageHarness({ pages: { [CAR_AD]: CarAdPage, [DEMAND]: DemandPage }, recordApi: true, muteDialogs: true })
const { el, texts, tap } = s

let pictures: FakePictures
// A fresh fake for each test keeps a picture queued in one from being picked in the next.
beforeEach(() => (pictures = fakePictures()))
afterEach(() => pictures.restore())

const STORED = { car_front: 'https://img.example.cn/front.png', car_back: 'https://img.example.cn/back.png', car_left: 'https://img.example.cn/left.png', car_right: 'https://img.example.cn/right.png', type: '' }
/**
 * Reads the src attribute as written; the src property would give a resolved absolute URL, and the
 * comparison with a picked local path could fail.
 */
const tiles = () => [...el().querySelectorAll<HTMLImageElement>('img.car-ad__pic')].map((img) => img.getAttribute('src'))
const toasts = () => s.dialogs().toast.mock.calls.map((call) => call[0])
const routes = () => s.mounted().stack.pages.map((page) => page.route)

describe('car-body advertising', () => {
  it('without an application: four add pictures, and "提交" stops at "请上传车头图片"', async () => {
    s.api().on('carAd/getCarAd', () => ok({}))
    await s.open('/' + CAR_AD)
    expect(texts('.car-ad__caption')).toEqual(['车前', '车后', '车左', '车右'])
    expect(tiles().every((src) => src!.endsWith('/assets/imgs/upload-add-pic.png'))).toBe(true)
    await tap('.car-ad__submit')
    expect(toasts()).toEqual(['请上传车头图片'])
    expect(s.api().sentTo('carAd/uploadCarAd')).toEqual([])
  })

  // The sides are checked in the order of SIDES and the first gap wins: with front and back
  // picked, both left and right are missing, yet the message names the left.
  it.each([
    [['car_front'], '请上传车尾图片'],
    [['car_front', 'car_back'], '请上传车左图片'],
    [['car_front', 'car_back', 'car_left'], '请上传车右图片'],
  ])('with %j picked: "%s"', async (picked, text) => {
    s.api().on('carAd/getCarAd', () => ok({}))
    await s.open('/' + CAR_AD)
    for (const side of picked) {
      // The picture must be queued before the tap that picks it.
      pictures.queue(pickedPicture(side))
      await tap(`[data-side="${side}"] img`)
    }
    await tap('.car-ad__submit')
    expect(toasts()).toEqual([text])
  })

  it('the stored photos show and go out empty; a picked one shows its local path and goes as its data URL, the second pick winning', async () => {
    s.api().on('carAd/getCarAd', () => ok(STORED))
    await s.open('/' + CAR_AD)
    expect(tiles()).toEqual([STORED.car_front, STORED.car_back, STORED.car_left, STORED.car_right])
    const first = pickedPicture('left-1')
    const second = pickedPicture('left-2')
    pictures.queue(first)
    await tap('[data-side="car_left"] img')
    pictures.queue(second)
    await tap('[data-side="car_left"] img')
    // The tile shows the local path, while the upload below carries the data URL of the same
    // picture.
    expect(tiles()[2]).toBe(second.path)
    const submit = el().querySelector<HTMLElement>('.car-ad__submit')!
    // Two clicks with no wait between them, so the second comes while the first upload is still
    // under way. The single entry expected below shows that it sends nothing.
    submit.click()
    submit.click()
    await settle()
    // Only the newly picked side has content. The three stored photos go out as empty strings
    // although their tiles show them.
    expect(s.api().sentTo('carAd/uploadCarAd')).toEqual([{ car_front: '', car_back: '', car_left: second.dataUrl, car_right: '', type: '' }])
    expect(toasts()).toEqual(['您的信息已提交，系统1-3个工作日内通过审核'])
    await settle()
    expect(routes()).toEqual(['pages/below/index'])
  })

  it('a cancelled pick keeps the tile; a refused upload shows its message and the page stays', async () => {
    s.api().on('carAd/getCarAd', () => ok(STORED))
    s.api().on('carAd/uploadCarAd', () => refused('图片无效，请重新上传'))
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    await s.open('/' + CAR_AD)
    // Nothing was queued, so this tap counts as a cancelled pick and the stored photo has to stay.
    await tap('[data-side="car_front"] img')
    expect(tiles()[0]).toBe(STORED.car_front)
    await tap('.car-ad__submit')
    expect(toasts()).toContain('图片无效，请重新上传')
    expect(routes()).toEqual(['pages/below/index', CAR_AD])
  })
})

describe('advertising demand', () => {
  it('shows the hotline; a tap records the call as type 0 and only then dials its digits', async () => {
    const seen = watchPlatform()
    await s.open('/' + DEMAND)
    expect(texts('.ad-demand__hotline')).toEqual(['联系电话：0371-86096688'])
    expect(el().querySelector('textarea')!.getAttribute('placeholder')).toBe('请详细描述您的广告需求，留下您的联系方式，方便及时与您沟通。如需帮助请拨打0371-86096688')
    await tap('.ad-demand__hotline')
    // The call is recorded and dialled without the hyphen that the page shows.
    expect(s.api().sentTo('user/callRecord/add')).toEqual([{ type: 0, phoneNumber: '037186096688' }])
    expect(seen.dialled).toEqual(['037186096688'])
    s.api().on('user/callRecord/add', () => refused('服务繁忙'))
    await tap('.ad-demand__hotline')
    // Still the one call from the first tap: when recording is refused, no dialling follows.
    expect(seen.dialled).toHaveLength(1)
  })

  it('an empty demand is refused; one of spaces is sent as it is, "提交成功" and back 1200 ms later', async () => {
    await s.open('/' + DEMAND)
    await tap('.ad-demand__submit')
    expect(toasts()).toEqual(['请输入广告需求'])
    const text = el().querySelector('textarea')!
    text.value = '   '
    // Setting value from code fires no input event, so it is dispatched by hand for the page to
    // notice the text.
    text.dispatchEvent(new Event('input'))
    // Taken before the tap, so the span measured at the end covers the request as well as the
    // delay and can't come out shorter than the delay alone.
    const sentAt = Date.now()
    await tap('.ad-demand__submit')
    // The first submission has already succeeded here and the page is only waiting to go back. A
    // second tap in that time must not send the demand again.
    await tap('.ad-demand__submit')
    expect(s.api().sentTo('feedback/advert')).toEqual([{ content: '   ' }])
    expect(toasts().at(-1)).toBe('提交成功')
    expect(routes()).toHaveLength(2)
    // The limit of 2500 ms leaves room above the 1200 ms delay; the default wait of one second
    // would end too early.
    await vi.waitFor(() => expect(routes()).toEqual(['pages/below/index']), { timeout: 2500 })
    expect(Date.now() - sentAt).toBeGreaterThanOrEqual(1200)
  })

  it('a refused demand keeps the text for another try', async () => {
    s.api().on('feedback/advert', () => refused('广告需求不能超过255字'))
    await s.open('/' + DEMAND)
    const text = el().querySelector('textarea')!
    text.value = '车身广告投放'
    text.dispatchEvent(new Event('input'))
    await tap('.ad-demand__submit')
    // Unlike after a success, a second tap does send again, because a refusal frees the form for
    // another try.
    await tap('.ad-demand__submit')
    expect(s.api().sentTo('feedback/advert')).toHaveLength(2)
    expect(el().querySelector('textarea')!.value).toBe('车身广告投放')
  })
})

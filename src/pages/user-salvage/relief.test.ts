/*
 * Runs the relief case list, the case detail and the donation list as pages on one stack, with the
 * two list endpoints answered by a stub that records each body. `beforeEach` sets up fresh replies
 * and `afterEach` unmounts, so `mounted`, `api` and `totalPage` belong to the running test.
 * `bottom` plays the scroll to the end of a list, and the tests compare the page numbers requested
 * with the rows rendered. The helpers read `mounted`, so a test has to mount its pages before
 * using them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { HttpResponse } from 'msw'
import { mountPages, type MountedPages, apiServer, ok, settle, muteDialogs, stubApi, tap, texts, type ApiStub } from '@/test-utils'
import { platform } from '@/platform'
import ListPage from './index.vue'
import DetailPage from '../user-salvage-detail/index.vue'
import DonationsPage from '../user-donation-details/index.vue'

// the words go through the sanitiser (a browser's DOMPurify, which this test DOM cannot run)
vi.mock('@/providers/core/sanitize', () => ({
  // Returning the length inside a marked element shows both that a text went through the sanitiser
  // and which one it was: '早日康复' becomes 4.
  sanitizeHtml: (html: unknown) => '<em class="clean">' + String(html).length + '</em>',
}))

const server = apiServer()
const LIST = 'pages/user-salvage/index'
const DETAIL = 'pages/user-salvage-detail/index'
const DONATIONS = 'pages/user-donation-details/index'

/**
 * `id` and `love_id` differ by 100 so that a mix-up shows: the detail page of case 1 has to
 * receive '101', not '1'.
 */
const reliefCase = (id: number) => ({ id, love_id: id + 100, title: '救助' + id, pic: '/love/case-1.svg', content: '内容' + id, intime: '2026-12-0' + (id % 9) + ' 09:30:00', total_money: '52.00' })
const donation = (id: number, content = '早日康复') => ({ id, headpic: '', realname: '捐助人' + id, intime: '2026-12-10 10:00:00', money: '10.00', content })

let api: ApiStub
let mounted: MountedPages | null = null
/**
 * The default handlers read this when a request arrives, not when they are installed, so it can
 * still be changed inside a test.
 */
let totalPage: number

beforeEach(() => {
  totalPage = 3
  // The rows are worked out from the requested page, so no id repeats across pages: page 2 gives
  // cases 3 and 4, and donations 4, 5 and 6.
  api = stubApi(server, {
    'love/loveList': (body) => ok({ list: [1, 2].map((n) => reliefCase((Number(body.page) - 1) * 2 + n)), totalPage }),
    'love/loveUserList': (body) => ok({ list: [1, 2, 3].map((n) => donation((Number(body.page) - 1) * 3 + n)), totalPage }),
  })
  muteDialogs()
})
afterEach(() => {
  mounted?.unmount()
  mounted = null
  vi.restoreAllMocks()
})

/**
 * Looked up on each call, because navigation changes which page is on top.
 */
const el = () => mounted!.topElement()
const top = () => mounted!.stack.top()!
/**
 * Calls the page's reach-bottom handler directly instead of scrolling, then waits for the request
 * it may have started.
 */
const bottom = async () => {
  mounted!.top().onReachBottomHandler()
  await settle()
}
const pages = (path: string) => api.sentTo(path).map((body) => Number(body.page))
const PAGES = { [LIST]: ListPage, [DETAIL]: DetailPage, [DONATIONS]: DonationsPage }

describe('the relief cases', () => {
  it('pages to the last page and then asks for nothing more', async () => {
    mounted = await mountPages(PAGES, '/' + LIST)
    await settle()
    expect(texts(el(), '.relief-card__title')).toEqual(['救助1', '救助2'])
    expect(texts(el(), '.relief-card__foot')[0]).toBe('爱心捐助52.00元')
    await bottom()
    await bottom()
    await bottom()
    // Opening the list loads page 1 and the first two calls of `bottom` load pages 2 and 3. The
    // third sends nothing, since 3 is the last page; 3 × 2 cards remain.
    expect(pages('love/loveList')).toEqual([1, 2, 3])
    expect(el().querySelectorAll('.relief-card')).toHaveLength(6)
  })

  it('a list of one page asks for nothing at the bottom; a failed page is asked for again', async () => {
    totalPage = 1
    // The very first load fails. The first `bottom` then has to ask for page 1 again, not page 2,
    // and the second sends nothing because the only page has arrived, hence [1, 1].
    api.on('love/loveList', () => HttpResponse.json({ code: 500, msg: '服务繁忙' }))
    mounted = await mountPages(PAGES, '/' + LIST)
    await settle()
    api.on('love/loveList', () => ok({ list: [reliefCase(1)], totalPage: 1 }))
    await bottom()
    await bottom()
    expect(pages('love/loveList')).toEqual([1, 1])
    expect(texts(el(), '.relief-card__title')).toEqual(['救助1'])
  })

  it('a card opens the detail with the case; a title that needs encoding arrives unchanged', async () => {
    // The characters %, &, ? and # all have a meaning in a URL. Without encoding, the title would
    // be cut short or break the query.
    api.on('love/loveList', () => ok({ list: [{ ...reliefCase(1), title: '李师傅 50%治疗费 & 康复?#' }], totalPage: 1 }))
    mounted = await mountPages(PAGES, '/' + LIST)
    await settle()
    await tap(el(), '.relief-card')
    expect(top().route).toBe(DETAIL)
    expect(top().options).toMatchObject({ id: '101', title: '李师傅 50%治疗费 & 康复?#', content: '内容1' })
    expect(texts(el(), '.relief__title')).toEqual(['李师傅 50%治疗费 & 康复?#'])
  })
})

describe('the case detail', () => {
  const openDetail = async () => {
    // Opens the detail directly by URL, so the case comes from the query alone and no list request
    // is involved.
    mounted = await mountPages(PAGES, '/' + DETAIL + '?id=101&title=%E6%95%91%E5%8A%A9&pic=%2Flove%2Fcase-1.svg&intime=2026-12-01&content=abc')
    await settle()
  }

  it('asks once for five donations and shows their words sanitised; 查看全部明细 opens them all', async () => {
    // Harmful markup on purpose: the detail renders words as HTML after the sanitiser, while the
    // full list has to show the same string literally.
    const words = '<b>坚持住</b><img src=x onerror="alert(1)"><script>alert(2)</script>'
    api.on('love/loveUserList', () => ok({ list: [donation(1, words), donation(2)], totalPage: 4 }))
    await openDetail()
    expect(api.sentTo('love/loveUserList')).toEqual([{ love_id: '101', page: '1', pageSize: '5' }])
    const [rich, plain] = [...el().querySelectorAll('.donation-row__words')]
    // The length is that of the untouched string, so the sanitiser received the whole text and its
    // result, not the original, ended up in the page.
    expect(rich.innerHTML).toBe('<em class="clean">' + words.length + '</em>')
    expect(plain.innerHTML).toBe('<em class="clean">4</em>')
    expect(texts(el(), '.donation-row__money')).toEqual(['已捐助10.00元', '已捐助10.00元'])
    await tap(el(), '.relief__all')
    expect(top()).toMatchObject({ route: DONATIONS, options: { id: '101' } })
    await settle()
    // the full list binds the words as text
    const text = el().querySelector('.donation-row__words')!
    expect(text.textContent).toBe(words)
    expect(text.querySelector('b, img, script')).toBeNull()
  })

  it('a case without donations shows the heading and the link only', async () => {
    api.on('love/loveUserList', () => ok({ list: [], totalPage: 0 }))
    await openDetail()
    expect(texts(el(), '.relief__heading')).toEqual(['捐款明细'])
    expect(el().querySelector('.donation-row')).toBeNull()
    expect(texts(el(), '.relief__all')).toEqual(['查看全部明细'])
  })

  it('the donation box opens empty each time and its mask closes it; 邀请好友 opens the share sheet, whose choice closes it', async () => {
    const shared: Record<string, unknown>[] = []
    vi.spyOn(platform, 'share').mockImplementation((options: any) => {
      shared.push(options)
      // Reports a failed share, so the last assertion shows that the sheet closes on the choice
      // itself and does not depend on success.
      options.fail?.({ errMsg: 'share:fail no WeChat in a browser' })
    })
    await openDetail()
    await tap(el(), '.kz-button', '我要捐款')
    const amount = el().querySelector<HTMLInputElement>('.donate__field')!
    amount.value = '20'
    amount.dispatchEvent(new Event('input'))
    await tap(el(), '.kz-button', '立即捐款')
    expect(api.requests.filter((r) => r.path !== 'love/loveUserList')).toEqual([])
    await tap(el(), '.donate__mask')
    expect(el().querySelector('.donate')).toBeNull()
    await tap(el(), '.kz-button', '我要捐款')
    // The 20 typed before closing has to be gone; the box does not carry an amount over to its
    // next opening.
    expect(el().querySelector<HTMLInputElement>('.donate__field')!.value).toBe('')
    await tap(el(), '.donate__close')
    expect(el().querySelector('.donate')).toBeNull()

    await tap(el(), '.relief-share')
    expect(document.querySelector('.popup-share-sheet')).not.toBeNull()
    await tap(document, '.popup-share-sheet__item', '微信朋友圈')
    expect(shared).toEqual([expect.objectContaining({ provider: 'weixin', scene: 'WXSceneTimeline', title: '救助' })])
    expect(mounted!.top().showShare).toBe(false)
  })
})

describe('the donation list', () => {
  it('pages to the last page with the case id and the server page size; words are text', async () => {
    api.on('love/loveUserList', (body) => ok({ list: [1, 2, 3].map((n) => donation((Number(body.page) - 1) * 3 + n, '<b>加油</b>')), totalPage }))
    mounted = await mountPages(PAGES, '/' + DONATIONS + '?id=101')
    await settle()
    await bottom()
    await bottom()
    await bottom()
    // Unlike the detail page, this list sends no page size. The exact comparison would fail if a
    // `pageSize` were added to the body.
    expect(api.sentTo('love/loveUserList')).toEqual([1, 2, 3].map((page) => ({ love_id: '101', page: String(page) })))
    expect(el().querySelectorAll('.donation-row')).toHaveLength(9)
    expect(texts(el(), '.donation-row__words')[0]).toBe('<b>加油</b>')
  })
})

/*
 * Tests the news list and the news detail page through a shared page harness. Each test registers
 * its replies with `s.api().on` before `s.open`, because the pages send requests as they open. It
 * then taps or calls into the page and compares the rendered texts with the requests recorded by
 * `sentTo`. Replies may be functions of the query or of a local flag, which lets a test change the
 * outcome or hold back an answer midway.
 */
import { describe, expect, it } from 'vitest'
import { settle, pageHarness, ok, refused } from '@/test-utils'
import NewsPage from './index.vue'
import NewsDetailPage from '../news-detail/index.vue'

const s = pageHarness({ pages: { 'pages/news/index': NewsPage, 'pages/news-detail/index': NewsDetailPage }, recordApi: true, muteDialogs: true, signedIn: false })
const { el, texts, tap, bottom } = s

/**
 * The title is built from the id, so the rendered titles tell which reply they came from.
 */
const item = (id: number) => ({ id, title: '新闻' + id, picUuids: 'assets/community/highway.svg', createTime: '2026-12-22 09:00:00', viewCount: 12 })

describe('the news list', () => {
  it('starts with all types and no tab marked; the marked tab sends nothing, another asks its page 1', async () => {
    s.api().on('news/type/list', () => ok([{ id: 1, title: '行业动态' }, { id: 2, title: '政策解读' }]))
    // Type '2' answers without a `list` key at all. The others give one row whose id is the type
    // plus one: no type gives 1, type '1' gives 2.
    s.api().on('news/list', (q) => (q.typeIds === '2' ? ok({ totalPage: 1 }) : ok({ totalPage: 1, list: [item(Number(q.typeIds || 0) + 1)] })))
    await s.open('/pages/news/index')
    expect(s.api().sentTo('news/type/list')).toEqual([{}])
    // Query values are strings, and an empty `typeIds` asks for all types.
    expect(s.api().sentTo('news/list')).toEqual([{ pageNum: '1', pageSize: '10', typeIds: '' }])
    expect(texts('.tab-row__tab')).toEqual(['行业动态', '政策解读'])
    expect(texts('.tab-row__tab--active')).toEqual([])
    // the list keeps the date of a row
    expect(texts('.article-card__facts span')[0]).toBe('2026-12-22')
    // The first tap marks the tab and sends '1'; the second hits the marked tab and must add
    // nothing to the log.
    await tap('.tab-row__tab', 0)
    await tap('.tab-row__tab', 0)
    expect(s.api().sentTo('news/list').map((q) => q.typeIds)).toEqual(['', '1'])
    expect(texts('.tab-row__tab--active')).toEqual(['行业动态'])
    // a reply without rows appends nothing
    await tap('.tab-row__tab', 1)
    expect(texts('.article-card__title')).toEqual([])
    // `totalPage` is 1, so reaching the bottom must not ask for page 2. The three requests are
    // those for '', '1' and '2'.
    s.mounted().stack.emitToPage(s.mounted().stack.top()!, 'onReachBottom')
    await settle()
    expect(s.api().sentTo('news/list')).toHaveLength(3)
    expect(texts('.kz-no-data__text')).toEqual(['暂无数据'])
  })

  it('drops a reply for a type no longer chosen', async () => {
    s.api().on('news/type/list', () => ok([{ id: 1, title: '行业动态' }, { id: 2, title: '政策解读' }]))
    // Assigned only once the request for type '1' arrives, so it must not be called before that
    // tab has been clicked and the page has settled.
    let release!: () => void
    s.api().on('news/list', async (q) => {
      if (q.typeIds === '1') await new Promise<void>((resolve) => (release = resolve))
      return ok({ totalPage: 1, list: [item(Number(q.typeIds || 0) * 10)] })
    })
    await s.open('/pages/news/index')
    el().querySelectorAll<HTMLElement>('.tab-row__tab')[0].click()
    await settle()
    await tap('.tab-row__tab', 1)
    // The late answer for type '1' holds item 10 and arrives after item 20 of type '2' is in. Only
    // the latter may remain.
    release()
    await settle()
    expect(texts('.article-card__title')).toEqual(['新闻20'])
  })
})

describe('the news detail', () => {
  it('a failed item shows 加载失败，点击重试 and no empty title, date or view count; a tap loads it', async () => {
    // Read on each request, so the same handler refuses the first load and answers the retry,
    // which repeats the same id.
    let failing = true
    s.api().on('news/detail', () => (failing ? refused('服务繁忙') : ok({ title: '春运货运提示', createTime: '2026-12-14 19:00:00', viewCount: 3, content: '<p>要点</p>' })))
    await s.open('/pages/news-detail/index?id=9')
    expect(texts('.kz-load-failed')).toEqual(['加载失败，点击重试'])
    expect(el().querySelector('.news-detail')).toBeNull()
    failing = false
    await tap('.kz-load-failed')
    expect(s.api().sentTo('news/detail')).toEqual([{ id: '9' }, { id: '9' }])
    expect(texts('.kz-load-failed')).toEqual([])
    expect(texts('.news-detail__title')).toEqual(['春运货运提示'])
    expect(texts('.news-detail__meta span')).toEqual(['2026-12-14 19:00:00', '3'])
  })

  // The player needs both `newsType` 2 and a cover. Each row spreads its fields over a reply that
  // always has a video, so the video alone is not enough.
  it.each([
    ['a video item with its cover', { newsType: 2, videoImgUuid: 'c.svg' }, true],
    ['a video item without a cover', { newsType: 2, videoImgUuid: '' }, false],
    ['another item with a video', { newsType: 1, videoImgUuid: 'c.svg' }, false],
  ])('shows the player for %s: %s', async (_case, fields, shown) => {
    s.api().on('news/detail', () => ok({ title: '视频', createTime: '2026-12-14 19:00:00', viewCount: 3, videoUuid: 'assets/community/night-road.webm', content: '<p>要点</p>', ...fields }))
    await s.open('/pages/news-detail/index?id=9')
    expect(s.api().sentTo('news/detail')).toEqual([{ id: '9' }])
    expect(el().querySelectorAll('.news-detail__video video')).toHaveLength(shown ? 1 : 0)
    expect(texts('.news-detail__meta span')[0]).toBe('2026-12-14 19:00:00')
  })

  // `value` tells whether the action succeeded and `type` the resulting state, as number or
  // string: '1' with '0' means removed. With `value` 0 the state stays as it was, even though
  // `type` is 1.
  it.each([
    [{ value: 1, type: 1 }, '收藏成功', true],
    [{ value: '1', type: '0' }, '取消收藏成功', false],
    [{ value: 0, type: 1 }, '收藏失败', false],
  ])('collect answered %o shows "%s" and leaves isCollect %s', async (data, msg, collected) => {
    s.api().on('news/detail', () => ok({ title: '新闻', isCollect: false }))
    s.api().on('news/collect', () => ok(data, msg))
    await s.open('/pages/news-detail/index?id=5')
    // Calls the page's own method and awaits it, so the reply has been handled before the checks.
    await s.mounted().top().collect()
    expect(s.api().sentTo('news/collect')).toEqual([{ type: 1, newsId: '5' }])
    expect(s.mounted().top().news.isCollect).toBe(collected)
    // The toast repeats the message of the reply, also when `value` reports a failure.
    expect(s.dialogs().toast).toHaveBeenLastCalledWith(msg)
  })

  it('changes nothing when the collect fails', async () => {
    // Starts as collected, so a refused request that reset the flag would be seen.
    s.api().on('news/detail', () => ok({ title: '新闻', isCollect: true }))
    s.api().on('news/collect', () => refused('令牌有误'))
    await s.open('/pages/news-detail/index?id=5')
    await s.mounted().top().collect()
    expect(s.mounted().top().news.isCollect).toBe(true)
  })
})

// The news: types, items by type (all types for an empty `typeIds`), the detail with its HTML
// body as stored (each reading counts), and the signed-in user's collect of an item.
import type { NewsRow } from '../fixtures/news.ts'
import type { Area } from '../registry.ts'
import { fail, int, ok, pageOf, text } from '../kernel/params.ts'
import { optionalUser } from '../registry.ts'
import { newestFirst } from '../kernel/rows.ts'

const newestNews = newestFirst((row: NewsRow) => row.createTime, (row) => row.id)

/** `data.type` of a collect reply: 1 now collected, 0 no longer */
const COLLECTED = 1
/**
 * Both replies of `news/collect` carry `value: 1`, so `type` is what tells the two outcomes apart.
 */
const UNCOLLECTED = 0

export const newsArea: Area = {
  'news/type/list': {
    auth: false,
    methods: ['GET'],
    handle: ({ state }) => ok(state.community.news.types.map((row) => ({ ...row }))),
  },

  'news/list': {
    auth: false,
    methods: ['GET'],
    handle({ state, params }) {
      const page = Math.max(1, int(params, 'pageNum') ?? 1)
      // The size is held between 1 and 50: 200 becomes 50, 0 becomes 1, and a missing one gives
      // 10.
      const pageSize = Math.min(50, Math.max(1, int(params, 'pageSize') ?? 10))
      const typeText = text(params, 'typeIds')
      // The empty text is tested first because `Number('')` is 0, which would filter on type 0
      // instead of showing all types. One number is expected: "1,2" turns into NaN and is refused
      // on the next line.
      const type = typeText === '' ? undefined : Number(typeText)
      if (type !== undefined && !Number.isSafeInteger(type)) return fail('参数错误')
      // `filter` makes a new array, so the sort leaves the stored order of the items alone.
      const rows = state.community.news.items.filter((row) => type === undefined || row.typeId === type).sort(newestNews)
      const found = pageOf(rows, page, pageSize)
      return ok({
        ...found,
        list: found.list.map(({ id, title, picUuids, createTime, viewCount }) => ({ id, title, picUuids, createTime, viewCount })),
      })
    },
  },

  'news/detail': {
    auth: false,
    methods: ['GET'],
    handle(ctx) {
      const id = int(ctx.params, 'id')
      const row = ctx.state.community.news.items.find((item) => item.id === id)
      if (!row) return fail('新闻不存在')
      const user = optionalUser(ctx)
      // `row` is the stored item, and it is raised before the copy below is taken, so the reply
      // includes this reading: a stored 41 is answered as 42.
      row.viewCount += 1
      const { typeId: _type, ...shown } = row
      // A visitor who is not signed in gets false, without a search of the collects.
      const isCollect = !!user && ctx.state.community.news.collects.some((collect) => collect.uid === user.uid && collect.newsId === row.id)
      return ok({ ...shown, isCollect })
    },
  },

  'news/collect': {
    auth: true,
    methods: ['POST'],
    handle({ state, params, user }) {
      const newsId = int(params, 'newsId')
      // This also stops a missing `newsId`, which is why the cast to number further down holds.
      if (!state.community.news.items.some((item) => item.id === newsId)) return fail('新闻不存在')
      const collects = state.community.news.collects
      // A pair of user and item is pushed only when none is found here, so there is at most one to
      // remove.
      const at = collects.findIndex((row) => row.uid === user.uid && row.newsId === newsId)
      if (at >= 0) {
        collects.splice(at, 1)
        return ok({ value: 1, type: UNCOLLECTED }, '取消收藏成功')
      }
      collects.push({ uid: user.uid, newsId: newsId as number })
      return ok({ value: 1, type: COLLECTED }, '收藏成功')
    },
  },
}

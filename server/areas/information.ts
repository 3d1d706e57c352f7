// Logistics headlines (物流头条): the lists by tab (推荐, 热门, and 本地 by the signed-in user's
// city), the detail with its HTML body as stored, likes, and comments with replies, deleted only
// by their writer.
import type { HeadlineRow } from '../fixtures/headlines.ts'
import type { Area, Context } from '../registry.ts'
import { fail, int, ok, pageOf, paging } from '../kernel/params.ts'
import { optionalUser } from '../registry.ts'
import type { State } from '../state.ts'
import type { UserRow } from '../kernel/user.ts'
import { authorOf, commentText, deleteOwn, placeOf, threadsOf } from '../kernel/threads.ts'
import { timeText } from '../kernel/time.ts'
import { newestFirst } from '../kernel/rows.ts'

/**
 * Serves the headlines kept in `state.community.headlines`, where `rows` and `comments` are two
 * separate arrays joined by `information_id`. Lists and the ticker both start from tabRows, which
 * picks and orders the rows, and then cut them down to the fields shown. Detail, like and the
 * reading and writing of comments go through withHeadline, which hands them the stored row, so
 * what they change on it stays in the state. Readings counted by the detail feed the order of the
 * hot tab.
 */
const TAB_RECOMMENDED = 1
const TAB_HOT = 2
const TAB_LOCAL = 3

/**
 * Serves both as an order of its own and as the tie-break of the hot tab.
 */
const newestHeadlines = newestFirst((row: HeadlineRow) => row.intime, (row) => row.information_id)

/**
 * Returns the stored row, not a copy: the hit counter and the likes rely on that.
 */
function headlineOf(state: State, id: number | undefined): HeadlineRow | undefined {
  return id === undefined ? undefined : state.community.headlines.rows.find((row) => row.information_id === id)
}

/** The headlines of a tab; 本地 lists those of the user's city, none while it is unknown. */
function tabRows(state: State, tab: number, user: UserRow | undefined): HeadlineRow[] | null {
  // The copy matters for the hot tab, which sorts without filtering first; sorting the stored
  // array would reorder the state itself.
  const rows = [...state.community.headlines.rows]
  if (tab === TAB_RECOMMENDED) return rows.filter((row) => row.recommended).sort(newestHeadlines)
  // Equal hits give 0, which is falsy, so the newest decides. With 12 hits for `a` and 7 for `b`
  // the result is -5 and `a` comes first.
  if (tab === TAB_HOT) return rows.sort((a, b) => b.count_hits - a.count_hits || newestHeadlines(a, b))
  if (tab === TAB_LOCAL) {
    // A visitor who is not signed in and a user without a city both end up with '' here. Returning
    // early also keeps such a user from matching headlines whose own city is ''.
    const city = user?.city_id ?? ''
    return city === '' ? [] : rows.filter((row) => row.city_id === city).sort(newestHeadlines)
  }
  // Null means an unknown tab and becomes a refusal in the list, while an empty array is a valid
  // tab with nothing in it.
  return null
}

/** how many headlines the home ticker runs */
const TICKER_SIZE = 4

/** The home ticker: the newest recommended headlines, each with its ticker title. */
export function tickerHeadlines(state: State): { information_id: number; title: string }[] {
  // The fallback only satisfies the type: the recommended tab gives an array, never null.
  return (tabRows(state, TAB_RECOMMENDED, undefined) ?? [])
    .slice(0, TICKER_SIZE)
    .map((row) => ({ information_id: row.information_id, title: row.ticker_title ?? row.title }))
}

/**
 * Gives a new array at each call, so adding to it or removing from it would not reach the state;
 * writers use the stored array instead.
 */
const commentsOf = (state: State, headline: HeadlineRow) => state.community.headlines.comments.filter((row) => row.information_id === headline.information_id)

function withHeadline(ctx: Context, handle: (headline: HeadlineRow) => ReturnType<typeof ok>) {
  const headline = headlineOf(ctx.state, int(ctx.params, 'information_id'))
  return headline ? handle(headline) : fail('资讯不存在')
}

export const informationArea: Area = {
  'information/listOfInfo': {
    auth: false,
    methods: ['GET'],
    handle(ctx) {
      const { page, pageSize } = paging(ctx.params, 10, 50)
      // Without a `type` the recommended tab is listed; a number other than 1, 2 or 3 is refused
      // below.
      const rows = tabRows(ctx.state, int(ctx.params, 'type') ?? TAB_RECOMMENDED, optionalUser(ctx))
      if (!rows) return fail('参数错误')
      const found = pageOf(rows, page, pageSize)
      return ok({
        ...found,
        list: found.list.map((row) => ({ id: row.information_id, information_id: row.information_id, pic: row.pic, title: row.title, intime: row.intime })),
      })
    },
  },

  // each reading counts
  'information/getInformationDetail': {
    auth: false,
    methods: ['GET'],
    handle: (ctx) =>
      withHeadline(ctx, (headline) => {
        const user = optionalUser(ctx)
        // Counted before the fields are copied, so the answer includes this reading: a stored 41
        // is shown as 42.
        headline.count_hits += 1
        // `likes` holds the uids of those who liked, so it is left out and only the reader's own
        // like and the total are sent.
        const { likes, recommended: _recommended, city_id: _city, ticker_title: _ticker, ...shown } = headline
        return ok({ ...shown, userLike: !!user && likes.includes(user.uid), count_like: likes.length })
      }),
  },

  'information/like': {
    auth: true,
    methods: ['POST'],
    handle: (ctx) =>
      withHeadline(ctx, (headline) => {
        // The position from before the change decides both the change and the message; -1 means
        // not liked yet. Adding only in that case keeps a uid in the list once at most.
        const at = headline.likes.indexOf(ctx.user.uid)
        if (at >= 0) headline.likes.splice(at, 1)
        else headline.likes.push(ctx.user.uid)
        return ok(undefined, at >= 0 ? '取消点赞成功' : '点赞成功')
      }),
  },

  // `pageNum` is the page size here
  'informationComment/listCircleComment': {
    auth: false,
    methods: ['GET'],
    handle: (ctx) =>
      withHeadline(ctx, (headline) => {
        const user = optionalUser(ctx)
        const page = Math.max(1, int(ctx.params, 'page') ?? 1)
        // Held between 1 and 50: 0 becomes 1, 200 becomes 50, and a missing value 10.
        const pageSize = Math.min(50, Math.max(1, int(ctx.params, 'pageNum') ?? 10))
        const isMe = (uid: number | null) => (user && uid === user.uid ? 1 : 0)
        // Pages are cut from threads, not single comments, so the replies come with their comment
        // and do not count towards the page size.
        const found = pageOf(threadsOf(commentsOf(ctx.state, headline)), page, pageSize)
        const list = found.list.map(({ comment, replies }) => ({
          id: comment.id,
          comment_id: comment.id,
          information_id: headline.information_id,
          // left out when the writer's account no longer exists
          user: authorOf(ctx.state, comment.uid),
          isMe: isMe(comment.uid),
          content: comment.content,
          intime: comment.intime,
          listCommentReply: replies.map((reply) => ({
            comment_id: reply.id,
            circle_comment_id: reply.id,
            user: authorOf(ctx.state, reply.uid),
            isMe: isMe(reply.uid),
            content: reply.content,
            intime: reply.intime,
          })),
        }))
        return ok({ commentAll: { ...found, list } })
      }),
  },

  'informationComment/comment': {
    auth: true,
    methods: ['POST'],
    handle: (ctx) =>
      withHeadline(ctx, (headline) => {
        const content = commentText(ctx.params)
        // Worked out before the push, from this headline's comments only, so the two ids sent are
        // not looked up among those of other headlines.
        const place = placeOf(commentsOf(ctx.state, headline), ctx.params.information_comment_id, ctx.params.information_comment_id_second)
        ctx.state.community.headlines.comments.push({
          id: ctx.state.ids.next('headlineComment'),
          information_id: headline.information_id,
          uid: ctx.user.uid,
          content,
          ...place,
          intime: timeText(),
        })
        return ok(undefined, '评论成功')
      }),
  },

  'informationComment/deleteComment': {
    auth: true,
    methods: ['GET'],
    handle({ state, params, user }) {
      // Takes the stored array, since removing from a filtered copy would change nothing. The
      // comment's id is enough; no headline is asked for.
      deleteOwn(state.community.headlines.comments, int(params, 'id'), user.uid)
      return ok(undefined, '删除成功')
    },
  },
}

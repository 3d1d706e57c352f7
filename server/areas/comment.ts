// Graded comments on listings: the counts by grade, a page of one grade, and a new comment with its
// pictures from the comment form. The writer is always the token's user.
import { listedBorn } from '../borns.ts'
import type { CommentRow } from '../fixtures/comments.ts'
import { isGoodsStation } from '../goods-stations.ts'
import type { Area } from '../registry.ts'
import { fail, int, ok, pageOf, paging } from '../kernel/params.ts'
import { isListedShop } from '../shop-state.ts'
import type { State } from '../state.ts'
import { timeText } from '../kernel/time.ts'
import { checkBudget, decodePicture, isDataUrl, keepFile } from '../uploads.ts'
import { newestFirst } from '../kernel/rows.ts'

const GRADES = [0, 1, 2] as const
/** more pictures than a form can gather in a few picks are refused */
const MAX_PICTURES = 12

/**
 * Whether a listing of some kind has this id. Each kind that takes comments adds its finder here
 * (goods stations, last-mile companies, mall listings); listing ids never repeat across kinds.
 */
export const COMMENT_TARGETS: ((state: State, id: number) => boolean)[] = [
  // mall listings, once passed
  isListedShop,
  // listed goods stations
  isGoodsStation,
  // listed last-mile companies
  (state, id) => listedBorn(state, id) !== undefined,
]

function isTarget(state: State, id: number): boolean {
  return COMMENT_TARGETS.some((exists) => exists(state, id))
}

function gradeOf(value: unknown): 0 | 1 | 2 | undefined {
  const grade = Number(value)
  return value !== '' && value !== null && (GRADES as readonly number[]).includes(grade) ? (grade as 0 | 1 | 2) : undefined
}

function commentRow(state: State, row: CommentRow) {
  const writer = state.users.get(row.uid)
  return {
    id: row.id,
    otherid: row.otherid,
    status: row.status,
    headpic: writer?.headpic ?? '',
    realname: writer?.realname || writer?.nickname || '',
    content: row.content,
    pics: row.pics,
    intime: row.intime,
  }
}

const newestComments = newestFirst((row: CommentRow) => row.intime, (row) => row.id)

export const commentArea: Area = {
  'comment/commengCount': {
    auth: false,
    methods: ['POST'],
    handle({ state, params }) {
      const id = int(params, 'id')
      const rows = id === undefined ? [] : state.comments.filter((row) => row.otherid === id)
      const count = (grade: number) => rows.filter((row) => row.status === grade).length
      return ok({ haoCount: count(0), zhongCount: count(1), chaCount: count(2) })
    },
  },

  'comment/commentList': {
    auth: false,
    methods: ['GET'],
    handle({ state, params }) {
      const { page, pageSize } = paging(params, 10, 50)
      const otherid = int(params, 'otherid')
      const grade = gradeOf(params.status)
      const rows =
        otherid === undefined
          ? []
          : state.comments.filter((row) => row.otherid === otherid && (grade === undefined || row.status === grade)).sort(newestComments)
      const found = pageOf(rows, page, pageSize)
      return ok({ ...found, list: found.list.map((row) => commentRow(state, row)) })
    },
  },

  'comment/submit': {
    auth: true,
    methods: ['POST'],
    handle({ state, params, user }) {
      const otherid = int(params, 'otherid')
      const grade = gradeOf(params.status)
      // a text of spaces is a text the user wrote
      const content = typeof params.content === 'string' ? params.content : ''
      if (otherid === undefined || !isTarget(state, otherid)) return fail('评论对象不存在')
      if (grade === undefined) return fail('请选择评价等级')
      if (content === '') return fail('请输入评论内容')
      const given = params.pic === undefined || params.pic === '' ? [] : params.pic
      if (!Array.isArray(given) || !given.every(isDataUrl)) return fail('图片格式有误')
      if (given.length > MAX_PICTURES) return fail(`最多上传${MAX_PICTURES}张图片`)
      // every picture is checked, and the whole set fits the budget, before any is kept
      const files = given.map((dataUrl) => decodePicture(dataUrl))
      checkBudget(state.uploads, user.uid, files)
      const pics = files.map((file) => keepFile(state.uploads, user.uid, file))
      state.comments.push({
        id: state.ids.next('comment'),
        uid: user.uid,
        otherid,
        type: int(params, 'type') ?? 3,
        status: grade,
        content,
        pics,
        intime: timeText(),
      })
      return { code: 200, msg: '评论成功', message: '评论成功' }
    },
  },
}

// Comment threads of the community topics, the forum posts and the headlines: comments on a
// record, replies under a comment, each reply answering the comment itself or one reply under it.
// The families answer their rows in their own field names; what a thread is, is the same.
import { dropWhere, newestFirst } from './rows.ts'
import { refuse, type Params } from './params.ts'
import type { UserRow } from './user.ts'

export interface ThreadRow {
  id: number
  uid: number | null
  content: string
  /** the comment this reply stands under; null for a comment */
  parentId: number | null
  /** the reply this reply answers; null when it answers the comment itself */
  answersId: number | null
  intime: string
}

/** What a thread shows of its writer: the avatar path and a name, never the phone number. */
export interface Author {
  headpic: string
  nickname: string
}

/** The writer of a row, or undefined when the account no longer exists. */
export function authorOf(state: { users: Map<number, UserRow> }, uid: number | null): Author | undefined {
  const user = uid === null ? undefined : state.users.get(uid)
  if (!user) return undefined
  return { headpic: user.headpic, nickname: user.nickname || user.realname || '用户' + user.username.slice(-4) }
}

/** Removes the rows that pass the test, and every reply that stood under a removed comment. */
export function dropThreaded<T extends ThreadRow>(rows: T[], test: (row: T) => boolean): void {
  const gone = new Set(rows.filter(test).map((row) => row.id))
  dropWhere(rows, (row) => gone.has(row.id) || (row.parentId !== null && gone.has(row.parentId)))
  for (const row of rows) if (row.answersId !== null && gone.has(row.answersId)) row.answersId = null
}

export interface Thread<T extends ThreadRow> {
  comment: T
  /** oldest first */
  replies: T[]
}

/** longer texts are refused: more than a comment box holds */
export const COMMENT_LIMIT = 1000

const newestThreads = newestFirst((row: ThreadRow) => row.intime, (row) => row.id)
const oldestFirst = (a: ThreadRow, b: ThreadRow) => -newestThreads(a, b)

/** The comments of one record (newest first), each with its replies (oldest first). */
export function threadsOf<T extends ThreadRow>(rows: readonly T[]): Thread<T>[] {
  return rows
    .filter((row) => row.parentId === null)
    .sort(newestThreads)
    .map((comment) => ({ comment, replies: rows.filter((row) => row.parentId === comment.id).sort(oldestFirst) }))
}

/** The text of a new comment: any text but the empty one (spaces are what the user wrote), within the limit. */
export function commentText(params: Params): string {
  const content = typeof params.content === 'string' ? params.content : ''
  if (content === '') refuse('请输入内容')
  if (content.length > COMMENT_LIMIT) refuse('评论内容过长')
  return content
}

/** An id sent as text or number; undefined when absent or empty, a refusal when it is no whole number. */
function optionalId(value: unknown): number | undefined {
  if (value === undefined || value === null || value === '') return undefined
  const id = typeof value === 'number' ? value : typeof value === 'string' ? Number(value.trim()) : NaN
  if (!Number.isSafeInteger(id) || id <= 0) refuse('评论不存在')
  return id
}

/**
 * Where a new text of a record's thread goes: on the record (both null), under a comment of this
 * record, or under it answering one of its replies. Refused when the comment or reply named is not
 * of this record's thread.
 */
export function placeOf<T extends ThreadRow>(rows: readonly T[], commentId: unknown, replyId: unknown): { parentId: number | null; answersId: number | null } {
  const parentId = optionalId(commentId)
  const answersId = optionalId(replyId)
  if (parentId === undefined) {
    if (answersId !== undefined) refuse('评论不存在')
    return { parentId: null, answersId: null }
  }
  if (!rows.some((row) => row.id === parentId && row.parentId === null)) refuse('评论不存在')
  if (answersId !== undefined && !rows.some((row) => row.id === answersId && row.parentId === parentId)) refuse('回复不存在')
  return { parentId, answersId: answersId ?? null }
}

/**
 * Deletes a comment (with every reply under it) or a reply of the user's own. Replies that answered
 * a deleted reply stay, answering the comment itself.
 */
export function deleteOwn<T extends ThreadRow>(rows: T[], id: number | undefined, uid: number): void {
  const row = id === undefined ? undefined : rows.find((candidate) => candidate.id === id)
  if (!row) refuse('评论不存在')
  if (row.uid !== uid) refuse('只能删除自己的评论')
  dropThreaded(rows, (candidate) => candidate.id === row.id)
}

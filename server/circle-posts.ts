// The forum's side of the circle area (camelCase records): posts with pictures or a video under a
// type, published for review and listed once passed; the author's own list shows his posts at once.
// Likes and comments per user; posts, comments and replies deleted only by their author.
import type { PostRow } from './fixtures/circle.ts'
import type { UserContext } from './registry.ts'
import { fail, int, ok, pageOf, refuse, text, type Envelope, type Params } from './kernel/params.ts'
import { dropWhere, newestFirst } from './kernel/rows.ts'
import type { State } from './state.ts'
import type { UserRow } from './kernel/user.ts'
import { authorOf, commentText, deleteOwn, placeOf, threadsOf } from './kernel/threads.ts'
import { timeText } from './kernel/time.ts'
import { isPictureType, isVideoType, ownUpload } from './uploads.ts'

export const POST_TEXT_LIMIT = 2000
export const POST_PICTURES = 6

export function postVisible(post: PostRow, user: UserRow | undefined): boolean {
  return post.checkstatus === 1 || (!!user && post.uid === user.uid)
}

export function postById(state: State, id: number | undefined): PostRow | undefined {
  return id === undefined ? undefined : state.community.circle.posts.find((row) => row.id === id)
}

const commentsOf = (state: State, post: PostRow) => state.community.circle.comments.filter((row) => row.circleId === post.id)

export function postRecord(state: State, post: PostRow, user: UserRow | undefined) {
  const author = authorOf(state, post.uid)
  return {
    id: post.id,
    avatar: author?.headpic ?? '',
    nickname: author?.nickname ?? '',
    createTime: post.createTime,
    content: post.content,
    picList: [...post.picList],
    video: post.video,
    userLike: !!user && post.likes.includes(user.uid),
    countLike: post.likes.length,
    countComment: commentsOf(state, post).length,
    circleTypeId: post.circleTypeId,
    checkstatus: post.checkstatus,
  }
}

/** The page of a list in the forum's form: `pageNum` from 1, `pageSize` (10 unless sent, at most 50). */
function forumPaging(params: Params): { page: number; pageSize: number } {
  const page = Math.max(1, int(params, 'pageNum') ?? 1)
  const pageSize = Math.min(50, Math.max(1, int(params, 'pageSize') ?? 10))
  return { page, pageSize }
}

const newestPosts = newestFirst((row: PostRow) => row.createTime, (row) => row.id)

/**
 * circle/listPost in the forum's form: {pageNum, pageSize} with `checkstatus`, `isRecommended`,
 * `circleTypeId` or `uid`. Posts under review are shown to their author only.
 */
export function listPosts(state: State, params: Params, user: UserRow | undefined): Envelope {
  const { page, pageSize } = forumPaging(params)
  const uid = int(params, 'uid')
  const checkstatus = int(params, 'checkstatus')
  const typeId = int(params, 'circleTypeId')
  const recommended = int(params, 'isRecommended') === 1
  const rows = state.community.circle.posts.filter(
    (row) =>
      postVisible(row, user) &&
      (uid === undefined || row.uid === uid) &&
      (checkstatus === undefined || row.checkstatus === checkstatus) &&
      (typeId === undefined || row.circleTypeId === typeId) &&
      (!recommended || row.isRecommended === 1),
  )
  const found = pageOf(rows.sort(newestPosts), page, pageSize)
  return ok({ ...found, list: found.list.map((row) => postRecord(state, row, user)) })
}

/** circle/listCircleComment in the forum's form {circleId, pageNum, pageSize, type 0}: comments by page. */
export function postComments(state: State, post: PostRow, params: Params, user: UserRow | undefined): Envelope {
  const { page, pageSize } = forumPaging(params)
  const row = (comment: { id: number; uid: number | null; content: string; intime: string }) => {
    const author = authorOf(state, comment.uid)
    return {
      id: comment.id,
      avatar: author?.headpic ?? '',
      nickname: author?.nickname ?? '',
      content: comment.content,
      createTime: comment.intime,
      self: !!user && comment.uid === user.uid,
    }
  }
  const threads = threadsOf(commentsOf(state, post))
  const found = pageOf(threads, page, pageSize)
  return ok({ ...found, list: found.list.map(({ comment, replies }) => ({ ...row(comment), listCommentReply: replies.map(row) })) })
}

/** circle/comment in the forum's form {circleId, circleCommentId, content, type 0}. */
export function commentOnPost({ state, params, user }: UserContext, post: PostRow): Envelope {
  if (post.checkstatus !== 1) return fail('帖子审核中，暂不能评论')
  const content = commentText(params)
  const place = placeOf(commentsOf(state, post), params.circleCommentId, undefined)
  state.community.circle.comments.push({ id: state.ids.next('circleComment'), circleId: post.id, uid: user.uid, content, ...place, intime: timeText() })
  return ok(undefined, '评论成功')
}

export function deletePostComment({ state, params, user }: UserContext): Envelope {
  const id = int(params, 'commentId')
  const row = state.community.circle.comments.find((candidate) => candidate.id === id)
  if (row && !postById(state, row.circleId)) return fail('评论不存在')
  deleteOwn(state.community.circle.comments, id, user.uid)
  return ok(undefined, '删除成功')
}

/** The stored path of one of the user's uploads of the given kind named in the post, or a refusal. */
function ownFile({ state, user, origin }: UserContext, address: string, isKind: (type: string) => boolean, refusal: string): string {
  const upload = ownUpload(state.uploads, user.uid, address, origin)
  if (!upload || !isKind(upload.type)) refuse(refusal)
  return upload.path
}

/** circle/releasePost in the forum's form {content, circleTypeId, pics ("a,b"), video, forumFlag 0}. */
export function releasePost(ctx: UserContext): Envelope {
  const { state, params, user } = ctx
  const content = text(params, 'content')
  if (content === '') return fail('详情不可为空')
  if (content.length > POST_TEXT_LIMIT) return fail('内容不能超过' + POST_TEXT_LIMIT + '个字')
  const typeId = int(params, 'circleTypeId')
  if (!state.community.circle.types.some((type) => type.id === typeId)) return fail('请选择帖子类型')
  const addresses = text(params, 'pics')
    .split(',')
    .map((address) => address.trim())
    .filter(Boolean)
  if (addresses.length > POST_PICTURES) return fail('最多上传' + POST_PICTURES + '张图片')
  const picList = addresses.map((address) => ownFile(ctx, address, isPictureType, '图片无效，请重新上传'))
  const sentVideo = text(params, 'video')
  const video = sentVideo === '' ? null : ownFile(ctx, sentVideo, isVideoType, '视频无效，请重新上传')
  state.community.circle.posts.push({
    id: state.ids.next('circle'),
    uid: user.uid,
    circleTypeId: typeId as number,
    content,
    picList,
    video,
    isRecommended: 0,
    checkstatus: 0,
    likes: [],
    createTime: timeText(),
  })
  return ok(undefined, '发布成功，等待审核')
}

/** circle/deleteCirclePost {id, delFlag 1}: the author's own post, with its comments. */
export function deletePost({ state, params, user }: UserContext): Envelope {
  const post = postById(state, int(params, 'id'))
  if (!post || !postVisible(post, user)) return fail('帖子不存在')
  if (post.uid !== user.uid) return fail('只能删除自己的帖子')
  const circle = state.community.circle
  circle.posts.splice(circle.posts.indexOf(post), 1)
  dropWhere(circle.comments, (row) => row.circleId === post.id)
  return ok(undefined, '删除成功')
}

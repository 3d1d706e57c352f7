// The logistics community's side of the circle area (snake_case records): topics published for
// review, listed once passed (the author sees his own at once), likes and comments per user, and
// topics, comments and replies deleted only by their author.
import type { TopicRow } from './fixtures/circle.ts'
import type { UserContext } from './registry.ts'
import { fail, int, ok, pageOf, paging, refuse, text, type Envelope, type Params } from './kernel/params.ts'
import { dropWhere } from './kernel/rows.ts'
import type { State } from './state.ts'
import type { UserRow } from './kernel/user.ts'
import { authorOf, commentText, deleteOwn, placeOf, threadsOf } from './kernel/threads.ts'
import { timeText } from './kernel/time.ts'
import { checkBudget, decodePicture, isDataUrl, isVideoType, keepFile, ownUpload } from './uploads.ts'

export const TOPIC_TITLE_LIMIT = 50
export const TOPIC_TEXT_LIMIT = 2000
export const TOPIC_PICTURES = 9
/** topics answered per page of the list */
export const TOPIC_PAGE = 10

/** Whether the caller may see the topic: passed, or his own. */
export function topicVisible(topic: TopicRow, user: UserRow | undefined): boolean {
  return topic.checkstatus === 1 || (!!user && topic.uid === user.uid)
}

export function topicById(state: State, id: number | undefined): TopicRow | undefined {
  return id === undefined ? undefined : state.community.circle.topics.find((row) => row.id === id)
}

const commentsOf = (state: State, topic: TopicRow) => state.community.circle.comments.filter((row) => row.circleId === topic.id)

/** A topic as the community's pages read it, for the caller. */
export function topicRecord(state: State, topic: TopicRow, user: UserRow | undefined) {
  const author = authorOf(state, topic.uid) ?? { headpic: '', nickname: '' }
  return {
    id: topic.id,
    title: topic.title,
    content: topic.content,
    intime: topic.intime,
    is_top: topic.is_top,
    pics: topic.pics.map((url) => ({ url })),
    video: topic.video,
    cover: topic.cover,
    user: author,
    count_like: topic.likes.length,
    count_hits: topic.count_hits,
    count_comment: commentsOf(state, topic).filter((row) => row.parentId === null).length,
    userLike: !!user && topic.likes.includes(user.uid),
    checkstatus: topic.checkstatus,
  }
}

const byDayThenNewest = (a: TopicRow, b: TopicRow) => b.is_top - a.is_top || (a.intime < b.intime ? 1 : a.intime > b.intime ? -1 : b.id - a.id)

/** circle/listPost in the community's form {page, key, type}: 1 every passed topic, 2 the caller's own. */
export function listTopics(state: State, params: Params, user: UserRow | undefined): Envelope {
  const { page } = paging(params, TOPIC_PAGE)
  const type = int(params, 'type') ?? 1
  let rows: TopicRow[]
  if (type === 2) {
    if (!user) return refuse('令牌有误')
    rows = state.community.circle.topics.filter((row) => row.uid === user.uid)
  } else if (type === 1) {
    const key = text(params, 'key')
    rows = state.community.circle.topics.filter(
      (row) => row.checkstatus === 1 && (key === '' || row.title.includes(key) || row.content.includes(key)),
    )
  } else {
    return fail('参数错误')
  }
  const found = pageOf([...rows].sort(byDayThenNewest), page, TOPIC_PAGE)
  return ok({ ...found, list: found.list.map((row) => topicRecord(state, row, user)) })
}

/** circle/listCircleComment for a topic: every comment with its replies, in one page. */
export function topicComments(state: State, topic: TopicRow, user: UserRow | undefined): Envelope {
  const list = threadsOf(commentsOf(state, topic)).map(({ comment, replies }) => {
    const byId = new Map(replies.map((reply) => [reply.id, reply]))
    return {
      comment_id: comment.id,
      user: authorOf(state, comment.uid) ?? { headpic: '', nickname: '' },
      isMe: user && comment.uid === user.uid ? 1 : 0,
      content: comment.content,
      intime: comment.intime,
      listCommentReply: replies.map((reply) => {
        const answered = reply.answersId === null ? undefined : byId.get(reply.answersId)
        return {
          comment_id: reply.id,
          // a reply to this reply names it by this key
          circle_comment_id: reply.id,
          user: { nickname: authorOf(state, reply.uid)?.nickname ?? '' },
          commentParent: answered ? { nickname: authorOf(state, answered.uid)?.nickname ?? '' } : null,
          isMe: user && reply.uid === user.uid ? 1 : 0,
          content: reply.content,
          intime: reply.intime,
        }
      }),
    }
  })
  return ok({ commentAll: { ...pageOf(list, 1, Math.max(1, list.length)), list } })
}

/** circle/comment in the community's form {circle_id, circle_comment_id, circle_comment_id_second, content}. */
export function commentOnTopic({ state, params, user }: UserContext, topic: TopicRow): Envelope {
  if (topic.checkstatus !== 1) return fail('帖子审核中，暂不能评论')
  const content = commentText(params)
  const place = placeOf(commentsOf(state, topic), params.circle_comment_id, params.circle_comment_id_second)
  state.community.circle.comments.push({
    id: state.ids.next('circleComment'),
    circleId: topic.id,
    uid: user.uid,
    content,
    ...place,
    intime: timeText(),
  })
  return ok(undefined, '评论成功')
}

export function deleteTopicComment({ state, params, user }: UserContext): Envelope {
  const id = int(params, 'id')
  const row = state.community.circle.comments.find((candidate) => candidate.id === id)
  if (row && !topicById(state, row.circleId)) return fail('评论不存在')
  deleteOwn(state.community.circle.comments, id, user.uid)
  return ok(undefined, '删除成功')
}

function listOf(value: unknown): unknown[] {
  if (value === undefined || value === null || value === '') return []
  if (!Array.isArray(value)) refuse('图片格式有误')
  return value
}

/** circle/releasePost in the community's form: the topic waits for review. */
export function releaseTopic({ state, params, user, origin }: UserContext): Envelope {
  const title = text(params, 'title')
  const content = text(params, 'content')
  if (title === '') return fail('请输入标题')
  if (content === '') return fail('请输入内容')
  if (title.length > TOPIC_TITLE_LIMIT) return fail('标题不能超过' + TOPIC_TITLE_LIMIT + '个字')
  if (content.length > TOPIC_TEXT_LIMIT) return fail('内容不能超过' + TOPIC_TEXT_LIMIT + '个字')
  // the pictures travel inline; `imgs` (the phone's own file paths) means nothing here
  const pictures = listOf(params.pics)
  if (pictures.length > TOPIC_PICTURES) return fail('最多上传' + TOPIC_PICTURES + '张图片')
  if (!pictures.every(isDataUrl)) return fail('图片格式有误')
  const decoded = pictures.map((picture) => decodePicture(picture as string))
  const cover = isDataUrl(params.videoImage) ? decodePicture(params.videoImage) : null
  let video = ''
  if (text(params, 'video') !== '') {
    const upload = ownUpload(state.uploads, user.uid, text(params, 'video'), origin)
    if (!upload || !isVideoType(upload.type)) return fail('视频无效，请重新上传')
    video = upload.path
  }
  checkBudget(state.uploads, user.uid, cover ? [...decoded, cover] : decoded)
  state.community.circle.topics.push({
    id: state.ids.next('circle'),
    uid: user.uid,
    title,
    content,
    pics: decoded.map((file) => keepFile(state.uploads, user.uid, file)),
    video,
    cover: video && cover ? keepFile(state.uploads, user.uid, cover) : '',
    is_top: 0,
    checkstatus: 0,
    count_hits: 0,
    likes: [],
    intime: timeText(),
  })
  return ok(undefined, '发布成功，等待审核')
}

/** circle/delete {circle_id}: the author's own topic, with its comments. */
export function deleteTopic({ state, params, user }: UserContext): Envelope {
  const topic = topicById(state, int(params, 'circle_id'))
  if (!topic || !topicVisible(topic, user)) return fail('帖子不存在')
  if (topic.uid !== user.uid) return fail('只能删除自己的帖子')
  const circle = state.community.circle
  circle.topics.splice(circle.topics.indexOf(topic), 1)
  dropWhere(circle.comments, (row) => row.circleId === topic.id)
  return ok(undefined, '删除成功')
}

// What the next text of the headline detail is sent as: a comment on the headline, an answer to a
// comment, or an answer to a reply under one; and which actions a reply offers.
import type { Id } from '@/providers/api/types'
import { isEmpty } from '@/providers/core/values'

export interface HeadlineReply {
  comment_id: Id
  circle_comment_id: Id
  user?: { nickname?: string } | null
  isMe?: number | string
  content: string
  intime: string
}

export interface HeadlineComment {
  id: Id
  comment_id: Id
  information_id: Id
  user?: { headpic?: string; nickname?: string } | null
  isMe?: number | string
  content: string
  intime: string
  listCommentReply?: HeadlineReply[]
}

/** The answer record: which headline, and which comment and reply a text answers. */
export interface AnswerRecord {
  information_id: Id
  information_comment_id?: Id
  information_comment_id_second?: Id | null
}

export function onHeadline(informationId: Id): AnswerRecord {
  return { information_id: informationId }
}

export function onComment(comment: HeadlineComment): AnswerRecord {
  return { information_id: comment.information_id, information_comment_id: comment.id, information_comment_id_second: null }
}

export function onReply(comment: HeadlineComment, reply: HeadlineReply): AnswerRecord {
  return { information_id: comment.information_id, information_comment_id: comment.id, information_comment_id_second: reply.circle_comment_id }
}

/** What `infoComment` receives: the answer record and the text. */
export function answerBody(answer: AnswerRecord, content: string): AnswerRecord & { content: string } {
  return { ...answer, content }
}

/** "回复" alone on a reply that is not the user's (`isMe` 0, number or text); "删除" too otherwise. */
export function replyActions(reply: Pick<HeadlineReply, 'isMe'>): string[] {
  const notMine = !isEmpty(reply.isMe) && String(reply.isMe) === '0'
  return notMine ? ['回复'] : ['回复', '删除']
}

// The logistics community's topic record and what its list, its detail and my topics do with it:
// the like toggled once the server took it, and the WeChat share of the topic's detail.
import { shareLink, shareToWechat, isDigitId, type SharePlatform } from '@/components/kz-share/share-action'
import { like } from '@/providers/api/circle'
import type { Id } from '@/providers/api/types'

export interface CommunityTopicRecord {
  id: Id
  title: string
  content: string
  intime: string
  /** 1: the topic of the day */
  is_top: number
  pics: { url: string }[]
  video: string
  cover: string
  user: { headpic: string; nickname: string }
  count_like: number
  count_hits: number
  count_comment: number
  userLike: boolean
}

export const TOPIC_DETAIL_ROUTE = 'user-logistics-community-detail'
export const TOPIC_DETAIL_PATH = '/pages/user-logistics-community-detail/index'
export const TOPIC_ISSUE_ROUTE = 'user-logistics-community-issue'
export const MY_TOPICS_PATH = '/pagesSecond/pages/user-community-issue/index'
export const TOPIC_SHARE_SUMMARY = '路纬舟查专线，精准，详细，有保障，让发货更放心-最具影响力查专线第一品牌！'

/** The first three pictures a row shows. */
export function rowPictures(topic: Pick<CommunityTopicRecord, 'pics'>): { url: string }[] {
  return Array.isArray(topic.pics) ? topic.pics.slice(0, 3) : []
}

/**
 * Likes or unlikes the topic; the mark and the count move only once the server took it (two quick
 * taps are two toggles on both sides). Resolves false when the request failed.
 */
export async function likeTopic(topic: CommunityTopicRecord): Promise<boolean> {
  try {
    await like({ circle_id: topic.id })
  } catch {
    // the request client has shown the server's message; the row stays as it was
    return false
  }
  const liked = topic.userLike === true
  topic.userLike = !liked
  topic.count_like = (Number(topic.count_like) || 0) + (liked ? -1 : 1)
  return true
}

/** Shares the topic's detail page to WeChat; the outcome is only logged. */
export async function shareTopic(item: Pick<SharePlatform, 'value'>, topic: Pick<CommunityTopicRecord, 'id' | 'title'>): Promise<boolean> {
  if (!isDigitId(topic.id)) {
    console.warn('share refused: the topic has no id')
    return false
  }
  return shareToWechat(item, {
    href: shareLink(TOPIC_DETAIL_PATH, { id: topic.id }),
    title: String(topic.title ?? ''),
    summary: TOPIC_SHARE_SUMMARY,
  })
}

export interface TopicReplyRecord {
  comment_id: Id
  circle_comment_id: Id
  user?: { nickname?: string } | null
  commentParent?: { nickname?: string } | null
  content: string
  intime: string
}

export interface TopicCommentRecord {
  comment_id: Id
  user?: { headpic?: string; nickname?: string } | null
  isMe?: number | string
  content: string
  intime: string
  listCommentReply?: TopicReplyRecord[]
}

/** What stands before a reply's text: "A：" for a reply to the comment, "A 回复 B:" for a reply to a reply. */
export function replyLead(reply: Pick<TopicReplyRecord, 'user' | 'commentParent'>): string {
  const author = String(reply.user?.nickname ?? '')
  const parent = reply.commentParent
  return parent ? author + ' 回复 ' + String(parent.nickname ?? '') + ':' : author + '：'
}

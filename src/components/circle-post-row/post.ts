// The forum's post record and what its list, the personal page, my posts and the detail do with it:
// how its pictures are laid out, the like counted by the server's message, and its share.
import { shareLink, shareToWechat, isDigitId, type SharePlatform } from '@/components/kz-share/share-action'
import { TOPIC_SHARE_SUMMARY } from '@/components/community-topic-row/topic'
import { like } from '@/providers/api/circle'
import { textOf } from '@/providers/core/values'
import type { Id } from '@/providers/api/types'

export interface ForumPostRecord {
  id: Id
  avatar?: string
  nickname?: string
  createTime: string
  content: string
  picList?: string[] | null
  video?: string | null
  userLike?: boolean
  countLike?: number
  countComment?: number
  circleTypeId?: Id
}

export interface ForumTypeRecord {
  id: Id
  title: string
}

export const POST_DETAIL_ROUTE = 'circle-post-detail'
export const POST_DETAIL_PATH = '/pages/circle-post-detail/index'
export const POST_VIDEO_ROUTE = 'circle-video'
export const POST_RELEASE_ROUTE = 'circle-post-release'

/** Whether the post is a video post: its video is neither empty nor null. */
export function hasVideo(post: Pick<ForumPostRecord, 'video'>): boolean {
  return post.video !== null && post.video !== undefined && post.video !== ''
}

export function picturesOf(post: Pick<ForumPostRecord, 'picList'>): string[] {
  return Array.isArray(post.picList) ? post.picList : []
}

export type PictureLayout = { kind: 'none' } | { kind: 'tiles' | 'grid'; pictures: string[] } | { kind: 'video'; cover: string }

/**
 * How a row shows the post's media: a video post one cover tile (its first picture, when it has
 * one); one to three pictures as tiles; more as a two-column grid of the first four.
 */
export function pictureLayout(post: Pick<ForumPostRecord, 'picList' | 'video'>): PictureLayout {
  const pictures = picturesOf(post)
  if (hasVideo(post)) return { kind: 'video', cover: pictures[0] ?? '' }
  if (pictures.length === 0) return { kind: 'none' }
  if (pictures.length <= 3) return { kind: 'tiles', pictures }
  return { kind: 'grid', pictures: pictures.slice(0, 4) }
}

/** The query of the video page for a post: its video and, when it has one, its first picture. */
export function videoQuery(post: Pick<ForumPostRecord, 'video' | 'picList'>): Record<string, string> {
  const query: Record<string, string> = { video: textOf(post.video) }
  const cover = picturesOf(post)[0]
  if (cover) query.pic = cover
  return query
}

/** The like's count moves by the server's message: "点赞成功" up, "取消点赞成功" down, any other not; the mark flips. */
export function applyLikeReply(post: ForumPostRecord, msg: unknown): void {
  const count = Number(post.countLike) || 0
  if (msg === '点赞成功') post.countLike = count + 1
  else if (msg === '取消点赞成功') post.countLike = count - 1
  post.userLike = !post.userLike
}

/** Likes or unlikes a post of a list; nothing changes when the request failed. */
export async function likePost(post: ForumPostRecord): Promise<void> {
  let reply: { msg?: unknown }
  try {
    reply = await like({ circleId: post.id })
  } catch {
    // the request client has shown the server's message
    return
  }
  applyLikeReply(post, reply?.msg)
}

const SHARE_TITLE_LENGTH = 30

/** Shares the post's detail page to WeChat; the outcome is only logged. */
export async function sharePost(item: Pick<SharePlatform, 'value'>, post: Pick<ForumPostRecord, 'id' | 'content'>): Promise<boolean> {
  if (!isDigitId(post.id)) {
    console.warn('share refused: the post has no id')
    return false
  }
  return shareToWechat(item, {
    href: shareLink(POST_DETAIL_PATH, { id: post.id }),
    title: textOf(post.content).slice(0, SHARE_TITLE_LENGTH) || '路纬舟论坛',
    summary: TOPIC_SHARE_SUMMARY,
  })
}

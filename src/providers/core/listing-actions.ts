// The follow and like of the listing details: sent once, and shown changed only once the server
// agreed.
import { delConcern, joinConcern } from '@/providers/api/distribution'
import { userLike } from '@/providers/api/vehicle'
import type { ConcernType, Id } from '@/providers/api/types'

/**
 * Follows a listing, or drops the follow when `followed`; resolves with the new follow state once
 * the server agreed, or null when it refused (the request client has shown why).
 */
export async function toggleFollow(id: Id, type: ConcernType, followed: boolean): Promise<0 | 1 | null> {
  try {
    await (followed ? delConcern({ id, type }) : joinConcern({ id, type }))
    return followed ? 0 : 1
  } catch {
    return null
  }
}

export interface LikeState {
  likeStatus: 0 | 1
  likeNum: number
}

/**
 * Likes a listing, or takes the like back when `liked`; resolves with the new state and count
 * once the server took it, or null when it refused (the request client has shown why).
 */
export async function toggleLike(request: Record<string, unknown>, liked: boolean, count: unknown): Promise<LikeState | null> {
  try {
    await userLike(request)
  } catch {
    return null
  }
  const held = Number(count) || 0
  return { likeStatus: liked ? 0 : 1, likeNum: Math.max(0, held + (liked ? -1 : 1)) }
}

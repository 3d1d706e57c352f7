// How many users like a listing and whether the reader is one of them; the likes themselves are
// the state part `likes`, kept by kind (`classification`) and id.
import type { State } from './state.ts'

export function likeCount(state: State, classification: number, id: number): number {
  return state.likes.filter((row) => row.classification === classification && row.object_id === id).length
}

export function likedBy(state: State, uid: number | undefined, classification: number, id: number): 0 | 1 {
  if (uid === undefined) return 0
  return state.likes.some((row) => row.uid === uid && row.classification === classification && row.object_id === id) ? 1 : 0
}

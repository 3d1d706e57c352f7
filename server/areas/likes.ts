// Likes of listings: the signed-in user's like of one object toggles. A kind of listing takes likes
// once its finder stands in `LIKE_TARGETS` under its `classification`.
import { listedBorn } from '../borns.ts'
import { BORN_CLICKS } from '../borns-state.ts'
import { findLine } from '../lines.ts'
import type { Area } from '../registry.ts'
import { fail, int, ok } from '../kernel/params.ts'
import { isListedShop } from '../shop-state.ts'
import type { State } from '../state.ts'
import { timeText } from '../kernel/time.ts'
import { listedVehicle } from '../vehicles.ts'

/** classification → whether an object of that kind with this id may be liked */
export const LIKE_TARGETS: Readonly<Record<number, (state: State, id: number) => boolean>> = {
  // dedicated lines and vehicles, which share the classification, once listed
  2: (state, id) => findLine(state, id) !== undefined || listedVehicle(state, id) !== undefined,
  // mall listings, once passed
  4: isListedShop,
  // last-mile companies, once approved
  [BORN_CLICKS]: (state, id) => listedBorn(state, id) !== undefined,
}

/** Kinds whose likes the app sends without `type` 1: lines and vehicles. */
const WITHOUT_TYPE: ReadonlySet<number> = new Set([2])

export const likesArea: Area = {
  'userClickRecord/userLike': {
    auth: true,
    methods: ['GET'],
    handle({ state, params, user }) {
      const classification = int(params, 'classification')
      const objectId = int(params, 'object_id')
      if (classification === undefined || objectId === undefined || !Object.hasOwn(LIKE_TARGETS, classification)) return fail('参数错误')
      if (int(params, 'type') !== 1 && !WITHOUT_TYPE.has(classification)) {
        return fail('参数错误')
      }
      if (!LIKE_TARGETS[classification](state, objectId)) return fail('点赞对象不存在')
      const own = (like: { uid: number; classification: number; object_id: number }) =>
        like.uid === user.uid && like.classification === classification && like.object_id === objectId
      const at = state.likes.findIndex(own)
      if (at >= 0) state.likes.splice(at, 1)
      else state.likes.push({ uid: user.uid, classification, object_id: objectId, intime: timeText() })
      const likeNum = state.likes.filter((like) => like.classification === classification && like.object_id === objectId).length
      return ok({ likeStatus: at >= 0 ? 0 : 1, likeNum }, at >= 0 ? '取消点赞' : '点赞成功')
    },
  },
}

// Car-body advertising: a vehicle owner offers the four sides of his vehicle as advertising space.
// One application a user; sending it again replaces the photos sent anew (an empty entry keeps the
// stored photo) and puts it under review again.
import type { CarAdRow } from '../promotion-state.ts'
import type { Area } from '../registry.ts'
import { ok, refuse, type Params } from '../kernel/params.ts'
import { timeText } from '../kernel/time.ts'
import { checkBudget, decodePicture, isDataUrl, keepFile, type CheckedFile } from '../uploads.ts'
import { fileAddress } from './shop.ts'

/** The four photos in the page's order, each with the text of its gap. */
const SIDES = [
  ['car_front', '请上传车头图片'],
  ['car_back', '请上传车尾图片'],
  ['car_left', '请上传车左图片'],
  ['car_right', '请上传车右图片'],
] as const

type Side = (typeof SIDES)[number][0]

/** A new photo (a picture's data URL) or null to keep the stored one; refused when neither is there. */
function sideOf(params: Params, side: Side, stored: string, gap: string): CheckedFile | null {
  const value = typeof params[side] === 'string' ? (params[side] as string).trim() : ''
  if (isDataUrl(value)) return decodePicture(value)
  if (value !== '') refuse('图片无效，请重新上传')
  if (!stored) refuse(gap)
  return null
}

export const carAdArea: Area = {
  // the user's application, or an empty record when there is none
  'carAd/getCarAd': {
    auth: true,
    methods: ['GET'],
    handle({ state, user, origin }) {
      const row = state.promotion.carAds.get(user.uid)
      if (!row) return ok({})
      return ok({
        ...Object.fromEntries(SIDES.map(([side]) => [side, fileAddress(origin, row[side])])),
        type: row.type,
        sh: row.sh,
      })
    },
  },

  'carAd/uploadCarAd': {
    auth: true,
    methods: ['POST'],
    handle({ state, params, user }) {
      const stored = state.promotion.carAds.get(user.uid)
      const files = SIDES.map(([side, gap]) => [side, sideOf(params, side, stored?.[side] ?? '', gap)] as const)
      const fresh = files.flatMap(([, file]) => (file ? [file] : []))
      checkBudget(state.uploads, user.uid, fresh)
      const row: CarAdRow = {
        uid: user.uid,
        car_front: '',
        car_back: '',
        car_left: '',
        car_right: '',
        type: stored?.type ?? '',
        sh: 0,
        intime: timeText(),
      }
      for (const [side, file] of files) row[side] = file ? keepFile(state.uploads, user.uid, file) : stored![side]
      state.promotion.carAds.set(user.uid, row)
      return ok(undefined, '提交成功')
    },
  },
}

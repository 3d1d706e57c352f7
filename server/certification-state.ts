// What the certification operations keep: the personal and enterprise applications.
import { byUid } from './kernel/rows.ts'
import type { StatePart } from './kernel/state-part.ts'

export const PERSONAL_PICTURES = [
  'headpic',
  'id_card_front',
  'id_card_side',
  'business_license',
  'vehicle_licence_disc',
  'business_card',
  'other_pic',
] as const

export type PersonalPicture = (typeof PERSONAL_PICTURES)[number]

export type PersonalApplication = Record<PersonalPicture, string> & {
  car_number: string
  drivers_license: string
  /** the user's kind when it was sent */
  type: number
  /** 0 under review, 1 approved, 2 refused */
  status: 0 | 1 | 2
  intime: string
}

/** in the order the app checks them */
export const ENTERPRISE_PICTURES = ['headpic', 'idCardFront', 'idCardSide', 'businessLicense'] as const

export type EnterprisePicture = (typeof ENTERPRISE_PICTURES)[number]

export type EnterpriseApplication = Record<EnterprisePicture, string> & {
  type: number
  /** 0 under review, 1 certified, 2 refused */
  status: 0 | 1 | 2
  intime: string
}

export interface CertificationState {
  /** uid → the last personal certification application */
  personal: Map<number, PersonalApplication>
  /** uid → the enterprise certification application */
  enterprise: Map<number, EnterpriseApplication>
}

// the pictures they name are the user's uploads, which the uploads part forgets
export const certificationPart = (
  personal: Record<number, PersonalApplication>,
  enterprise: Record<number, EnterpriseApplication>,
): StatePart<CertificationState> => ({
  create: () => ({ personal: byUid(personal), enterprise: byUid(enterprise) }),
  forget(certification, { uid }) {
    certification.personal.delete(uid)
    certification.enterprise.delete(uid)
  },
})

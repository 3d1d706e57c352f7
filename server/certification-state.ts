// What the certification operations keep: the uploaded pictures and the applications.
import { enterpriseApplications, personalApplications } from './fixtures/certifications.ts'
import type { Uploads } from './uploads.ts'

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
  uploads: Uploads
  /** uid → the last personal certification application */
  personal: Map<number, PersonalApplication>
  /** uid → the enterprise certification application */
  enterprise: Map<number, EnterpriseApplication>
}

export function createCertificationState(): CertificationState {
  const entries = <T>(record: Record<number, T>) =>
    new Map(Object.entries(structuredClone(record)).map(([uid, row]) => [Number(uid), row]))
  return {
    uploads: new Map(),
    personal: entries(personalApplications),
    enterprise: entries(enterpriseApplications),
  }
}

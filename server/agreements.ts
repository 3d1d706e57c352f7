// Service agreements (协议) users recorded with their customers for the platform's paid items. Each
// user sees only the own; the pictures are the user's uploads. A closed account's agreements go.
import { agreementSeeds, type AgreementSeed } from './fixtures/agreements.ts'
import { dropWhere } from './kernel/rows.ts'
import type { StatePart } from './kernel/state-part.ts'

export type AgreementRow = AgreementSeed

export const agreementsPart: StatePart<AgreementRow[]> = {
  create(ids) {
    const rows = structuredClone(agreementSeeds)
    ids.above('agreement', rows.map((row) => row.id))
    return rows
  },
  forget: (rows, user) => dropWhere(rows, (row) => row.uid === user.uid),
}

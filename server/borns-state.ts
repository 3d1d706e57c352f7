// The state part `borns`: what a last-mile company and its lines keep, and the seeded ones.
import { bornLineSeeds, bornSeeds, type BornLineSeed, type BornSeed } from './fixtures/borns.ts'
import { placeRegion, type Region } from './postings.ts'
import { dropWhere } from './kernel/rows.ts'
import type { StatePart } from './kernel/state-part.ts'

/**
 * Follow rows of several kinds share one list, so a company is matched by this type together with
 * its id; an equal id under another type does not count.
 */
export const BORN_FOLLOW = 6
/** the click-record kind of likes of last-mile companies */
export const BORN_CLICKS = 5

/** `ValueAddedService`: code → title */
export const VALUE_ADDED_SERVICES: Readonly<Record<string, string>> = { '1': '代收货款', '2': '货物保险', '3': '当日发车', '4': '专线往返' }

/**
 * The places of the seed are replaced by full regions, and `base` becomes `place`.
 */
export interface BornRow extends Omit<BornSeed, 'base' | 'start' | 'end' | 'deliveries'> {
  place: Region
  station: Region
  end: Region
  deliveries: Region[]
}

/**
 * `born_id` ties a line to its company, through which its owner is found.
 */
export interface BornLineRow extends Omit<BornLineSeed, 'start' | 'end'> {
  station: Region
  end: Region
}

export interface BornState {
  companies: BornRow[]
  lines: BornLineRow[]
}

function seededCompany(seed: BornSeed): BornRow {
  // Cloned first, so that nested lists such as pictures and vehicles are not shared with the
  // fixtures; a change to a row would otherwise show up in the next state created.
  const { base, start, end, deliveries, ...rest } = structuredClone(seed)
  return { ...rest, place: placeRegion(base), station: placeRegion(start), end: placeRegion(end), deliveries: deliveries.map(placeRegion) }
}

function seededLine(seed: BornLineSeed): BornLineRow {
  const { start, end, ...rest } = structuredClone(seed)
  return { ...rest, station: placeRegion(start), end: placeRegion(end) }
}

export const bornsPart: StatePart<BornState> = {
  create(ids) {
    const companies = bornSeeds.map(seededCompany)
    const lines = bornLineSeeds.map(seededLine)
    ids.above('listing', companies.map((row) => row.born_id))
    ids.above('bornLine', lines.map((row) => row.born_line_id))
    return { companies, lines }
  },
  // the user's companies and their lines go for everyone
  forget(borns, user) {
    // The ids are collected before any row is dropped: lines are matched by company id, and once
    // the companies are gone nothing would tell which lines were the user's.
    const own = new Set(borns.companies.filter((row) => row.uid === user.uid).map((row) => row.born_id))
    dropWhere(borns.companies, (row) => own.has(row.born_id))
    dropWhere(borns.lines, (row) => own.has(row.born_id))
  },
}

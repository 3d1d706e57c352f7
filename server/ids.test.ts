/*
 * Pins down how ids and order numbers are given out, first on a bare `Ids` and then on the state
 * built from the seeds.
 */
import { describe, expect, it } from 'vitest'
import { bornSeeds } from './fixtures/borns.ts'
import { stationSeeds } from './fixtures/goods-stations.ts'
import { lineSeeds } from './fixtures/lines.ts'
import { postingSeeds } from './fixtures/postings.ts'
import { shopSeeds } from './fixtures/shops.ts'
import { users } from './fixtures/users.ts'
import { vehicleSeeds } from './fixtures/vehicles.ts'
import { Ids, orderNumber } from './kernel/ids.ts'
import { createState } from './state.ts'

describe('ids', () => {
  it('only rise: seeding lower ids later never takes a sequence back', () => {
    const ids = new Ids()
    expect(ids.next('address')).toBe(1)
    // The top becomes 7, and the later `above` with 2 leaves it there, so the next two ids are 8
    // and 9.
    ids.above('address', [7, 3])
    ids.above('address', [2])
    expect([ids.next('address'), ids.next('address')]).toEqual([8, 9])
    // sequences are apart
    expect(ids.next('complaint')).toBe(1)
  })

  it('give listings of every kind one sequence above all seeded listings, and postings one above all postings', () => {
    const { ids } = createState()
    const listings = [
      ...lineSeeds.map((row) => row.dedicated_line_id),
      ...vehicleSeeds.map((row) => row.vehicle_id),
      ...stationSeeds.map((row) => row.goods_station_id),
      ...bornSeeds.map((row) => row.born_id),
      ...shopSeeds.map((row) => row.id),
    ]
    // The maximum spans all five kinds because they share one sequence. A newly seeded kind of
    // listing belongs in the array above too.
    expect(ids.next('listing')).toBe(Math.max(...listings) + 1)
    expect(ids.next('posting')).toBe(Math.max(...postingSeeds.map((row) => row.distribution_id)) + 1)
    expect(ids.next('uid')).toBe(Math.max(...users.map((row) => row.uid)) + 1)
  })

  it('number orders by kind, second and sequence', () => {
    const ids = new Ids()
    // Months count from 0, so 11 is December. Both this and dayjs use local time, so the expected
    // text holds in any ordinary time zone.
    const at = new Date(2026, 11, 24, 9, 30, 12).getTime()
    expect([orderNumber(ids, 'FB', at), orderNumber(ids, 'CZ', at)]).toEqual(['FB202612240930120001', 'CZ202612240930120002'])
  })
})

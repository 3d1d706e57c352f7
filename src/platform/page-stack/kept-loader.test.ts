/*
 * Calls one kept loader three times: the first load rejects and is dropped, the second fetches the
 * page, and the third gets that page without fetching.
 */
import { describe, expect, it, vi } from 'vitest'
import { keptLoader } from './kept-loader'

describe('keptLoader', () => {
  it('loads a page once and fetches again only after a failed load', async () => {
    const page = { name: 'Page' }
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(page)
    const loader = keptLoader(load)
    await expect(loader()).rejects.toThrow('offline')
    expect(await loader()).toBe(page)
    expect(await loader()).toBe(page)
    expect(load).toHaveBeenCalledTimes(2)
  })
})

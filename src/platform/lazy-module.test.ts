/*
 * Holds the loader's promise open or makes it fail, then checks which calls reach the module and
 * when. Calls made through the returned operation wait on one shared load; once it has succeeded,
 * they go straight to the module.
 */
import { describe, expect, it, vi } from 'vitest'
import { lazyModule } from './lazy-module'

describe('lazyModule', () => {
  it('runs calls made before the code arrived once it has, in their order, and later calls at once', async () => {
    const log: string[] = []
    let arrive!: (m: { say: (text: string) => void }) => void
    const loader = vi.fn(() => new Promise<{ say: (text: string) => void }>((resolve) => (arrive = resolve)))
    const module = lazyModule(loader)
    const say = module.call('say')
    say('a')
    say('b')
    expect(log).toEqual([])
    arrive({ say: (text) => log.push(text) })
    await module.load()
    expect(log).toEqual(['a', 'b'])
    say('c')
    expect(log).toEqual(['a', 'b', 'c'])
    expect(loader).toHaveBeenCalledTimes(1)
  })

  it('tries a failed load again with the next call', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const said: string[] = []
    const loader = vi
      .fn()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ say: (text: string) => said.push(text) })
    const module = lazyModule<{ say: (text: string) => void }>(loader)
    module.call('say')('lost')
    // The first call's load has to fail before the next call: one made while it is pending would
    // join that load and be lost with it.
    await vi.waitFor(() => expect(error).toHaveBeenCalled())
    module.call('say')('kept')
    await module.load()
    expect(said).toEqual(['kept'])
    expect(loader).toHaveBeenCalledTimes(2)
    error.mockRestore()
  })
})

/*
 * Checks how Registry resolves a path: an exact key first, then a key ending in :id, and otherwise
 * nothing.
 */
import { describe, expect, it } from 'vitest'
import { Registry, type Operation } from './registry.ts'
import { ok } from './kernel/params.ts'

/**
 * The handler answers its own name, so a test can tell which operation was found.
 */
const op = (name: string): Operation => ({ auth: false, handle: () => ok(name) })

describe('Registry.find', () => {
  const registry = new Registry().add({
    'user/userShow': op('show'),
    'user/message/messageDetails/:id': op('details'),
    'user/message/clearMessage/': op('clear'),
  })

  it.each([
    ['user/userShow', 'show', undefined],
    ['user/message/messageDetails/5001', 'details', '5001'],
    ['user/message/clearMessage/', 'clear', undefined],
  ])('finds %s', async (path, name, pathId) => {
    const match = registry.find(path)
    expect(match && (await match.operation.handle({} as never)).data).toBe(name)
    expect(match?.pathId).toBe(pathId)
  })

  // An :id needs exactly one non-empty last segment, and a trailing slash is part of the key:
  // clearMessage/ is registered, clearMessage is not.
  it.each(['user/userShow/5', 'user/message/messageDetails/', 'user/message/messageDetails', 'user/message/clearMessage', 'user'])(
    'finds nothing for %s',
    (path) => {
      expect(registry.find(path)).toBeUndefined()
    },
  )

  it('refuses a path registered twice', () => {
    expect(() => new Registry().add({ 'a/b': op('1') }).add({ 'a/b': op('2') })).toThrow(/a\/b/)
  })
})

/*
 * Checks which console methods the logger reaches for a configured level and how its lines are
 * built. The level comes through a spy on `logSettings.read`, so no test depends on the build
 * setting, and the console is silenced while its calls are recorded.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { LogKit, getCurrentLevel, logSettings } from './log-kit'

const spies = () => ({
  log: vi.spyOn(console, 'log').mockImplementation(() => {}),
  info: vi.spyOn(console, 'info').mockImplementation(() => {}),
  warn: vi.spyOn(console, 'warn').mockImplementation(() => {}),
  error: vi.spyOn(console, 'error').mockImplementation(() => {}),
})

function configure(value: string | undefined) {
  vi.spyOn(logSettings, 'read').mockReturnValue(value)
}

afterEach(() => vi.restoreAllMocks())

describe('LogKit', () => {
  // Names are trimmed and lower-cased before the lookup. An unset level means 'error', while an
  // unknown name such as 'verbose' blocks even errors.
  it.each([
    [undefined, ['error']],
    ['  Warn ', ['warn', 'error']],
    ['debug', ['log', 'info', 'warn', 'error']],
    ['verbose', []],
  ])('with the setting %j writes only %j', (setting, written) => {
    configure(setting)
    const c = spies()
    LogKit.debug('x')
    LogKit.info('x')
    LogKit.warn('x')
    LogKit.error('x')
    // Keys keep their insertion order, so the expected lists must follow log, info, warn, error;
    // `debug` writes through `console.log`.
    const wrote = (Object.keys(c) as (keyof typeof c)[]).filter((k) => c[k].mock.calls.length > 0)
    expect(wrote).toEqual(written)
  })

  it('prefixes the level in capitals and prints only the message', () => {
    configure('debug')
    const c = spies()
    LogKit.debug('disk full', 'extra', 2)
    LogKit.error({ code: 1 })
    expect(c.log).toHaveBeenCalledWith('[DEBUG] | disk full')
    expect(c.error).toHaveBeenCalledWith('[ERROR] | {"code":1}')
    expect(LogKit.getConsoleMsg('disk full', 'info')).toBe('[INFO] | disk full')
  })

  it('reads the configured level afresh at every call', () => {
    const read = vi.spyOn(logSettings, 'read').mockReturnValue('INFO')
    expect(getCurrentLevel()).toBe('info')
    read.mockReturnValue(undefined)
    expect(getCurrentLevel()).toBe('error')
  })
})

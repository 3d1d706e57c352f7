// Levelled logging to the console, filtered by the build setting LOG_LEVEL (default "error").
import { buildSettings } from '@/build-settings'

export const LOG_LEVEL = { debug: 1, info: 2, warn: 3, error: 4 } as const
export type LogLevelName = keyof typeof LOG_LEVEL

/** Where the configured level comes from; tests point it elsewhere. */
export const logSettings = {
  read: (): string | undefined => buildSettings.LOG_LEVEL,
}

/** The configured level, read afresh at every call. */
export function getCurrentLevel(): string {
  const value = logSettings.read()
  return value == null ? 'error' : String(value).trim().toLowerCase()
}

function passes(level: LogLevelName): boolean {
  const configured = (LOG_LEVEL as Record<string, number>)[getCurrentLevel()]
  // a name that is not a level lets nothing pass
  if (configured === undefined) return false
  return LOG_LEVEL[level] >= configured
}

/** Wraps a level operation: filters by level and formats its first argument. */
export function checkLogLevel(level: LogLevelName) {
  return <F extends (message: unknown, ...rest: unknown[]) => void>(operation: F): F =>
    function (this: unknown, message: unknown, ...rest: unknown[]) {
      if (!passes(level)) return
      operation.call(this, LogKit.getConsoleMsg(message, level), ...rest)
    } as F
}

export class LogKit {
  // further arguments are accepted and not printed
  static debug = checkLogLevel('debug')((message: unknown, ..._rest: unknown[]) => console.log(message))
  static info = checkLogLevel('info')((message: unknown, ..._rest: unknown[]) => console.info(message))
  static warn = checkLogLevel('warn')((message: unknown, ..._rest: unknown[]) => console.warn(message))
  static error = checkLogLevel('error')((message: unknown, ..._rest: unknown[]) => console.error(message))

  static getConsoleMsg(message: unknown, level: string): string {
    const text = typeof message === 'string' ? message : message instanceof Error ? String(message) : safeText(message)
    return '[' + level.toUpperCase() + '] | ' + text
  }
}

function safeText(value: unknown): string {
  if (value === null || value === undefined || typeof value !== 'object') return String(value)
  try {
    return JSON.stringify(value)
  } catch {
    return String(value)
  }
}

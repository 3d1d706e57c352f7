// Opening a chooser page and taking its result back from the event bus.
//
// A chooser left by the back control emits nothing, so the opener's listener would stay behind and
// fill the field (or another page) the next time any chooser of that name emits. Openers therefore
// go through `openChooser`: it drops earlier listeners of the name that were left waiting, takes
// the first result only, and drops its listener when the opening component goes away.
import { onUnmounted, type ComponentPublicInstance } from 'vue'
import { eventService, type Listener } from './event-service'
import { appService } from './index'
import type { Query } from './app-service'

type Owner = ComponentPublicInstance

/** name -> listener, per opening component */
const waiting = new WeakMap<Owner, Map<string, Listener>>()
/** every opener still waiting under a name */
const openers = new Map<string, Set<Owner>>()

function drop(owner: Owner, name: string): void {
  const own = waiting.get(owner)
  const listener = own?.get(name)
  if (!own || !listener) return
  own.delete(name)
  eventService.destroy(name, listener)
  const set = openers.get(name)
  set?.delete(owner)
  if (set && set.size === 0) openers.delete(name)
}

function dropAll(owner: Owner): void {
  const own = waiting.get(owner)
  if (!own) return
  for (const name of [...own.keys()]) drop(owner, name)
  waiting.delete(owner)
}

/**
 * Opens `route` with `query` and hands the chooser's first result under `eventName` to `onResult`.
 * `needLogin` asks a signed-out user to sign in first, as `push` does; nothing is registered then.
 */
export function openChooser<T = any>(
  owner: Owner,
  eventName: string,
  route: string,
  query: Query,
  onResult: (result: T) => void,
  needLogin = false,
): Promise<boolean> | void {
  if (needLogin && !appService.isLogged()) return appService.push(route, query, true)
  // a new opening of the name means every earlier one was abandoned, on this page or another
  for (const other of [...(openers.get(eventName) ?? [])]) drop(other, eventName)

  let own = waiting.get(owner)
  if (!own) {
    own = new Map()
    waiting.set(owner, own)
    onUnmounted(() => dropAll(owner), owner.$)
  }
  const listener: Listener = (result: T) => {
    drop(owner, eventName)
    onResult(result)
  }
  own.set(eventName, listener)
  const set = openers.get(eventName) ?? new Set<Owner>()
  set.add(owner)
  openers.set(eventName, set)
  eventService.on(eventName, listener)
  return appService.push(route, query)
}

/** Whether `owner` still waits for a result under `eventName`. */
export function isWaitingFor(owner: Owner, eventName: string): boolean {
  return waiting.get(owner)?.has(eventName) ?? false
}


// The platform's push channel. A phone delivers push messages to the listeners the app adds; a
// browser has no push client, so listeners can be added and removed but no message ever arrives.
// `deliver` hands a message to the listeners as the phone's push client would (tests use it).

export interface PushMessage {
  title?: string
  content?: string
  /** the sender's record; the app reads its `text` */
  payload?: any
  [key: string]: unknown
}

export type PushListener = (message: PushMessage) => void

const listeners: PushListener[] = []

export const push = {
  /** Adds a listener for incoming push messages. */
  addListener(listener: PushListener): void {
    listeners.push(listener)
  },

  /** Removes one listener. */
  removeListener(listener: PushListener): void {
    const at = listeners.indexOf(listener)
    if (at >= 0) listeners.splice(at, 1)
  },

  /** Removes every listener the app added. */
  removeAllListeners(): void {
    listeners.length = 0
  },

  listenerCount(): number {
    return listeners.length
  },

  /** One incoming message, to every listener present when it arrives. */
  deliver(message: PushMessage): void {
    for (const listener of [...listeners]) {
      try {
        listener(message)
      } catch (error) {
        console.error('[push] listener failed:', error)
      }
    }
  },
}

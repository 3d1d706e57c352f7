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

/** One push event: "receive" when a message arrives, "click" when its notification is tapped. */
export interface PushEvent {
  type: 'receive' | 'click' | string
  data: PushMessage
}

export type PushListener = (event: PushEvent) => void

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

  /** One push event, to every listener present when it arrives. */
  deliver(event: PushEvent): void {
    for (const listener of [...listeners]) {
      try {
        listener(event)
      } catch (error) {
        console.error('[push] listener failed:', error)
      }
    }
  },
}

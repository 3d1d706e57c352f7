// Every app test starts with empty storage and real timers, and with the dialogs' code loaded.
import { afterEach } from 'vitest'
import { loadDialogs } from './platform/dialogs'

// the app loads the dialogs' code once it is idle; tests have it from the start
await loadDialogs()

afterEach(() => {
  globalThis.localStorage?.clear()
})

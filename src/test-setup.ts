// Every app test starts with empty storage and real timers, and with the code of the dialogs,
// pickers and position loaded.
import { afterEach } from 'vitest'
import { loadDialogs } from './platform/dialogs'
import { loadSoonAfterStart } from './platform'

// the app loads this code while its splash still shows, before a first tap; tests have it at once
await Promise.all([loadDialogs(), loadSoonAfterStart()])

afterEach(() => {
  globalThis.localStorage?.clear()
})

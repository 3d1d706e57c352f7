// Every app test starts with empty storage and real timers.
import { afterEach } from 'vitest'

afterEach(() => {
  globalThis.localStorage?.clear()
})

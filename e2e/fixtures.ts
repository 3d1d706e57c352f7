// Each Playwright worker runs its own stand-in server on a free port, serving the built app.
import { test as base, expect } from '@playwright/test'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildServer } from '../server/app.ts'

/**
 * ES modules have no __dirname, so the folder comes from the module's URL; one step up from e2e is
 * the project root.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

type WorkerFixtures = { standIn: { url: string } }
type TestFixtures = { pageErrors: string[]; consoleErrors: string[] }

/**
 * The server lives as long as its worker, so tests in one worker share its data; the error lists
 * are new for each test.
 */
export const test = base.extend<TestFixtures, WorkerFixtures>({
  standIn: [
    async ({}, use) => {
      const app = await buildServer({ distDir: path.join(root, 'dist') })
      // Port 0 lets the system choose a free port, so parallel workers do not collide.
      const url = await app.listen({ port: 0, host: '127.0.0.1' })
      await use({ url })
      await app.close()
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ standIn }, use) => {
    await use(standIn.url)
  },
  pageErrors: async ({ page }, use) => {
    const errors: string[] = []
    // The listener is attached before the test body runs, and the array keeps filling while the
    // test holds it.
    page.on('pageerror', (error) => errors.push(String(error)))
    await use(errors)
  },
  consoleErrors: async ({ page }, use) => {
    const errors: string[] = []
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text())
    })
    await use(errors)
  },
})

export { expect }

/** Signs a sample account in through the stand-in's API and returns its token. */
export async function signIn(baseURL: string, mobile: string, password = '123456'): Promise<string> {
  const res = await fetch(baseURL + '/rest/api/user/login', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ mobile, username: mobile, password }),
  })
  const body = (await res.json()) as { code: number | string; data?: any }
  // The token may be data.token or data itself; anything but a string fails below.
  const token = body.data?.token ?? body.data
  if (String(body.code) !== '200' || typeof token !== 'string') throw new Error('sign-in failed: ' + JSON.stringify(body))
  return token
}

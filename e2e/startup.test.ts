/*
 * Checks what the app does on launch with empty storage: no uncaught error, a splash screen of
 * fixed length, and the login page as the very first page. Listeners and the fake clock are set up
 * before `goto`, since whatever happens during loading would otherwise be missed.
 */
import { test, expect } from './fixtures'

test('the built app starts without an uncaught error', async ({ page, pageErrors }) => {
  await page.goto('/')
  await expect(page.locator('.lw-app')).toBeAttached()
  // An error thrown shortly after mounting would come too late for an immediate check, so the page
  // gets 300 ms more.
  await page.waitForTimeout(300)
  expect(pageErrors).toEqual([])
})

test('the splash screen stays 4000 ms after launch and then goes', async ({ page }) => {
  // time stands still from before the page loads, so launch starts its timer at a known instant
  const t0 = new Date('2026-03-01T08:00:00+08:00')
  await page.clock.install({ time: t0 })
  await page.clock.pauseAt(t0)
  await page.goto('/')
  await expect(page.locator('.lw-app')).toBeAttached()
  const splash = page.locator('#lw-splash')
  // Time moves only by these calls. At 3999 ms the splash must still stand, and the single
  // millisecond after that completes the 4000 and removes it.
  await page.clock.runFor(3999)
  await expect(splash).toBeVisible()
  await page.clock.runFor(1)
  await expect(splash).toHaveCount(0)
})

test('with empty storage start-up relaunches to the login page', async ({ page, consoleErrors }) => {
  await page.goto('/')
  await expect(page.locator('.lw-page:not(.lw-page--hidden) .page-user-login')).toBeVisible()
  expect(consoleErrors.join('\n')).not.toContain('is not found')
})

test('signed out, the login page is the first page: nothing of the entry page is built or asked for', async ({ page, pageErrors }) => {
  const asked: string[] = []
  // Paths are recorded without their query, so the filters below can test how they begin and end.
  page.on('request', (request) => asked.push(new URL(request.url()).pathname))
  await page.goto('/')
  const login = page.locator('.lw-page:not(.lw-page--hidden)[data-page="pages/user-login/index"]')
  await expect(login.locator('.user-login__submit')).toBeVisible()
  // what the entry page and its first tab would have asked for had they been built
  await page.waitForLoadState('networkidle')
  expect(asked.filter((path) => path.startsWith('/rest/'))).toEqual([])
  expect(asked.filter((path) => /\/(index0\d|csdb|tyfw|recruitment_notice)\.png$/.test(path))).toEqual([])
  await expect(page.locator('[data-page="pages/main/index"]')).toHaveCount(0)
  expect(pageErrors).toEqual([])
})

import type { Browser, Page } from '@playwright/test'
import { readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { test, expect, signIn } from './fixtures'
import { seedToken, shown, started } from './helpers'

const assets = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../dist/assets')
const MAIN = 'pages/main/index'
const HALL = 'pagesSecond/pages/tabs-index-three/index'

/** the built chunk of the hall shell's own module */
function hallChunk(): string {
  const file = readdirSync(assets).find((name) => name.endsWith('.js') && readFileSync(path.join(assets, name), 'utf8').includes('TabsIndexThreePage'))
  if (!file) throw new Error('no chunk of the hall shell in dist/assets')
  return '/assets/' + file
}

interface Run {
  page: Page
  /** pathnames of every request, in order */
  asked: string[]
  sockets: string[]
}

/** Opens the app signed in; `saveData` stands for a phone on a data-saving connection. */
async function startSignedIn(browser: Browser, baseURL: string, saveData: boolean): Promise<Run> {
  const context = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 }, locale: 'zh-CN' })
  const page = await context.newPage()
  const asked: string[] = []
  const sockets: string[] = []
  page.on('request', (request) => asked.push(new URL(request.url()).pathname))
  page.on('websocket', (socket) => sockets.push(socket.url()))
  await page.addInitScript((save) => {
    Object.defineProperty(navigator, 'connection', { value: { saveData: save, effectiveType: '4g' }, configurable: true })
    // when the first tab is first in the document, for the order of the loads
    new MutationObserver((_, observer) => {
      if (!document.querySelector('.base-tabs__item')) return
      ;(window as any).__firstTabAt = performance.now()
      observer.disconnect()
    }).observe(document, { childList: true, subtree: true })
  }, saveData)
  await seedToken(page, await signIn(baseURL, '13800138000'), { toHall: 1 })
  await page.goto('/')
  await expect(shown(page, MAIN).locator('.base-tabs__item').first()).toBeVisible()
  await started(page)
  return { page, asked, sockets }
}

const prefetchMark = (page: Page) =>
  page.evaluate(() => (performance.getEntriesByName('lw-prefetch') as PerformanceMark[]).map((mark) => mark.detail as { loaded: number; of: number }))

test('after the first screen the app loads the code of the likely next pages and asks the server for nothing more', async ({ browser, baseURL }) => {
  const saving = await startSignedIn(browser, baseURL!, true)
  await saving.page.waitForLoadState('networkidle')
  // a data-saving connection gets no loads nobody asked for
  expect(await prefetchMark(saving.page)).toEqual([])

  const run = await startSignedIn(browser, baseURL!, false)
  await run.page.waitForFunction(() => performance.getEntriesByName('lw-prefetch').length > 0, undefined, { timeout: 30000 })
  await run.page.waitForLoadState('networkidle')
  const [done] = await prefetchMark(run.page)
  expect(done.loaded).toBe(done.of)

  // only code and styles came beyond what the app asks for without the prefetch
  const extra = [...new Set(run.asked.filter((asked) => !saving.asked.includes(asked)))]
  expect(extra).toContain(hallChunk())
  expect(extra.filter((asked) => !/^\/assets\/[^/]+\.(js|css)$/.test(asked))).toEqual([])
  expect([...new Set(run.asked.filter((asked) => asked.startsWith('/rest/')))].sort()).toEqual(
    [...new Set(saving.asked.filter((asked) => asked.startsWith('/rest/')))].sort(),
  )
  expect(run.sockets).toEqual(saving.sockets)

  // every load nobody asked for started once the first tab was in place
  const early = await run.page.evaluate((files) => {
    const at = (window as any).__firstTabAt as number
    return (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((entry) => files.includes(new URL(entry.name).pathname) && entry.startTime < at)
      .map((entry) => entry.name)
  }, extra)
  expect(early).toEqual([])

  // the hall opens without fetching its code again
  const before = run.asked.length
  await shown(run.page, MAIN).locator('.home-entries__item', { hasText: '配货大厅' }).click()
  await expect(shown(run.page, HALL).locator('.tabs-index__kind')).toHaveText(['货源', '车源'])
  expect(run.asked.slice(before)).not.toContain(hallChunk())
  await run.page.context().close()
  await saving.page.context().close()
})

test('a page whose code failed to prefetch loads when it is opened', async ({ browser, baseURL }) => {
  const chunk = hallChunk()
  const context = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 }, locale: 'zh-CN' })
  const page = await context.newPage()
  // the chunk fails while the prefetch runs (its preload link and its import alike), then comes
  let failing = true
  let failed = 0
  await page.route('**' + chunk, (route) => (failing && ++failed ? route.abort('connectionreset') : route.continue()))
  await seedToken(page, await signIn(baseURL!, '13800138000'), { toHall: 1 })
  await page.goto('/')
  await started(page)
  await page.waitForFunction(() => performance.getEntriesByName('lw-prefetch').length > 0, undefined, { timeout: 30000 })
  const [done] = await prefetchMark(page)
  expect(done.loaded).toBe(done.of - 1)
  expect(failed).toBeGreaterThan(0)
  failing = false

  await shown(page, MAIN).locator('.home-entries__item', { hasText: '配货大厅' }).click()
  const hall = shown(page, HALL)
  await expect(hall.locator('.tabs-index__kind')).toHaveText(['货源', '车源'])
  await expect(hall.locator('.distribution-row').first()).toBeVisible()
  await context.close()
})

// What users feel, measured side by side with the least this stack can load: the app and a
// minimal app of the same stack (scripts/bench-minimal: Vue, Pinia and Vant's NavBar and Tabbar)
// are built, served by the stand-in server the same way and opened in Chromium at 390×844, app and
// minimal runs alternating, at 1× and 4× CPU (slowed through the debugging protocol). Prints the
// medians with their app/minimal ratios and writes them into the figures table of
// docs/ARCHITECTURE.md. Never fails a build: a figure that could not be taken shows as "–".
//
//   npm run bench                   builds both and measures, 5 runs per CPU rate
//   npm run bench -- --no-build     measures the app's existing dist/
//   BENCH_RUNS=3 npm run bench      fewer runs
//   BENCH_RATES=1 npm run bench     one CPU rate only (trying the steps out)
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { spawnSync } from 'node:child_process'
import { gzipSync } from 'node:zlib'
import { chromium, type Browser, type BrowserContext, type CDPSession, type Locator, type Page } from '@playwright/test'
import vue from '@vitejs/plugin-vue'
import { build } from 'vite'
import { buildServer } from '../server/app.ts'

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS) || 5)
const RATES = [1, 4] as const
/** BENCH_RATES=1 measures at one rate only, for trying the steps out; the figures table wants both */
const MEASURED = RATES.filter((rate) => !process.env.BENCH_RATES || process.env.BENCH_RATES.split(',').includes(String(rate)))
const VIEWPORT = { width: 390, height: 844 }
/** the sample account: certified, with the hall right */
const MOBILE = '13800138000'
const PASSWORD = '123456'
/** rows of the hall scrolled through: five pages of ten */
const SCROLL_ROWS = 50
/** px the hall scrolls per frame, a steady fling */
const SCROLL_STEP = 24
const WAIT_MS = 30_000
/** pages opened and closed in a row for the long-session figures */
const SESSION_PAGES = 30
const SESSION_RUNS = Math.min(RUNS, 3)

const root = process.cwd()
const dist = path.resolve('dist')
const docs = path.resolve('docs/ARCHITECTURE.md')
const minimalSource = path.resolve('scripts/bench-minimal')

// ---- the two builds ----

async function buildApp(): Promise<void> {
  if (process.argv.includes('--no-build') && existsSync(dist)) return
  await build({ root, logLevel: 'warn' })
}

async function buildMinimal(): Promise<string> {
  const outDir = mkdtempSync(path.join(os.tmpdir(), 'luweizhou-bench-minimal-'))
  await build({
    root: minimalSource,
    configFile: false,
    logLevel: 'warn',
    plugins: [vue()],
    build: { outDir, emptyOutDir: true },
  })
  return outDir
}

/** "/assets/x.js" -> gzip bytes, for every script and style of a build */
function gzipSizes(dir: string): Map<string, number> {
  const sizes = new Map<string, number>()
  const assets = path.join(dir, 'assets')
  for (const file of readdirSync(assets)) {
    if (/\.(js|css)$/.test(file)) sizes.set('/assets/' + file, gzipSync(readFileSync(path.join(assets, file))).length)
  }
  return sizes
}

// ---- the browser ----

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser']) {
    const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' })
    if (found.status === 0 && found.stdout.trim()) return found.stdout.trim()
  }
  return 'chromium'
}

async function tokenOf(baseURL: string): Promise<string> {
  const res = await fetch(baseURL + '/rest/api/user/login', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: MOBILE, password: PASSWORD }),
  })
  const body = (await res.json()) as { code: number; data?: { token?: string } }
  if (body.code !== 200 || !body.data?.token) throw new Error('sign-in of the sample account failed')
  return body.data.token
}

// Scripts for the page go as text: the runner's compiled functions carry helpers the page lacks.
// A screen counts as drawn when the browser reports painting it: elements that match a mark are
// tagged for Element Timing as they are inserted, and `__bench.painted[mark]` is the first
// paint time of any of them. `__bench.after(t0, marks)` waits for the marks and gives each
// one's paint time after t0.
const PAGE_HELPERS = `
  (function () {
    var marks = {}, painted = {};
    function tag(root) {
      Object.keys(marks).forEach(function (name) {
        var found = root.matches && root.matches(marks[name]) ? [root] : [];
        if (root.querySelectorAll) found = found.concat([].slice.call(root.querySelectorAll(marks[name])));
        found.forEach(function (el) {
          [el].concat([].slice.call(el.querySelectorAll('*'))).forEach(function (node) {
            if (!node.hasAttribute('elementtiming')) node.setAttribute('elementtiming', name);
          });
        });
      });
    }
    new PerformanceObserver(function (list) {
      list.getEntries().forEach(function (e) {
        var t = e.renderTime || e.loadTime;
        if (!(e.identifier in painted) || t < painted[e.identifier]) painted[e.identifier] = t;
      });
    }).observe({ type: 'element', buffered: true });
    new MutationObserver(function (records) {
      records.forEach(function (r) { r.addedNodes.forEach(function (n) { if (n.nodeType === 1) tag(n); }); });
    }).observe(document, { childList: true, subtree: true });
    window.__bench = {
      painted: painted,
      watch: function (more) { Object.keys(more).forEach(function (k) { marks[k] = more[k]; }); if (document.body) tag(document.body); },
      after: function (t0, named) {
        var ids = {};
        Object.keys(named).forEach(function (k) { ids[k] = k + '-' + Math.random().toString(36).slice(2); marks[ids[k]] = named[k]; });
        return new Promise(function (resolve) {
          var start = performance.now();
          (function look() {
            var done = Object.keys(ids).every(function (k) { return ids[k] in painted; });
            if (done || performance.now() - start > ${WAIT_MS}) {
              var out = {};
              Object.keys(ids).forEach(function (k) { out[k] = ids[k] in painted ? painted[ids[k]] - t0 : null; delete marks[ids[k]]; });
              resolve(out);
            } else setTimeout(look, 20);
          })();
        });
      },
    };
  })();`

const top = (route: string) => `.lw-page:not(.lw-page--hidden)[data-page="${route}"]`
const MAIN = top('pages/main/index')
const HALL = top('pagesSecond/pages/tabs-index-three/index')
const LOGIN = top('pages/user-login/index')
const SETUP = top('pages/user-setup/index')
const APP_FIRST_TAB = `${MAIN} .base-tabs .base-tabs__item`
const APP_HOME_BODY = `${MAIN} [data-body="0"] .home-entries__item`
// the home screen's bar, not the pushed list page's
const MINIMAL_SCREEN = '#app > :not(.minimal-list) .van-nav-bar__title'
const MINIMAL_TABS = '.van-tabbar .van-tabbar-item'
const MINIMAL_LIST_TAB = '.van-tabbar .van-tabbar-item:nth-child(3)'
const MINIMAL_LIST_MARKS = { title: '.minimal-list .van-nav-bar__title', row: '.minimal-list .van-cell' }
const DETAIL = top('pages/index-vehicle-source-detail/index')
const VEHICLES = top('pages/tabs-vehicle-entry/index')
const ORDERS = top('pages/user-order/index')
const WALLET = top('pages/user-chizhangtong/index')
const POST_FORM = top('pages/index-post-message/index')
const HOME_TILE = (n: number) => `${MAIN} .home-entries__item:nth-child(${n})`
const HALL_TILE = HOME_TILE(3)
const HALL_MARKS = { title: `${HALL} .tabs-index__kinds`, row: `${HALL} .distribution-row` }
const MINE_TAB = `${MAIN} .base-tabs__item[data-tab="4"]`
const HOME_TAB = `${MAIN} .base-tabs__item[data-tab="0"]`
const MINE_ENTRY = (text: string) => ({ css: `${MAIN} [data-body="4"] .mine-menu *, ${MAIN} [data-body="4"] .mine-wallet__item`, text })

/** The pages whose first opening is set beside their second: how each is reached and when its title is drawn. */
interface Opening {
  key: string
  label: string
  /** the tab of the entry page it is opened from */
  tab: string
  tap: string | { css: string; text: string }
  title: string
  /** the page asks for the position each time it opens */
  asks?: boolean
}
const OPENINGS: Opening[] = [
  { key: 'lines', label: 'line directory (专线物流)', tab: HOME_TAB, tap: HOME_TILE(1), title: `${HALL} .line-search__title`, asks: true },
  { key: 'vehicles', label: 'vehicle directory (线路车辆)', tab: HOME_TAB, tap: HOME_TILE(2), title: `${VEHICLES} .vehicle-directory__title`, asks: true },
  { key: 'orders', label: 'my orders', tab: MINE_TAB, tap: MINE_ENTRY('我的订单'), title: `${ORDERS} .user-order__title` },
  { key: 'wallet', label: '驰账通', tab: MINE_TAB, tap: MINE_ENTRY('驰账通'), title: `${WALLET} .lw-titlebar__title` },
]

/** the hall's first-page requests seen, by the origin of the app that sent them */
const listQueries = new Map<string, Set<string>>()

interface Opened {
  context: BrowserContext
  page: Page
  cdp: CDPSession
  /** ms from navigation start to the first frame with the screen drawn */
  drawn: number | null
  /** gzip bytes of the scripts and styles that had arrived by then */
  bytes: number | null
}

async function open(
  browser: Browser,
  url: string,
  rate: number,
  sizes: Map<string, number>,
  marks: Record<string, string>,
  storage: Record<string, unknown> = {},
): Promise<Opened> {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'zh-CN' })
  const page = await context.newPage()
  page.on('request', (request) => {
    const url = new URL(request.url())
    if (url.pathname.endsWith('/distributionList') && url.searchParams.get('page') === '1') {
      const seen = listQueries.get(url.origin) ?? new Set<string>()
      listQueries.set(url.origin, seen.add(url.pathname + url.search))
    }
  })
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
  const seed = Object.entries(storage)
    .map(([key, value]) => `localStorage.setItem(${JSON.stringify(key)}, ${JSON.stringify(JSON.stringify(value))});`)
    .join('\n')
  await page.addInitScript({ content: `${seed}\n${PAGE_HELPERS}\nwindow.__bench.watch(${JSON.stringify(marks)});` })
  await page.goto(url)
  let drawn: number | null = null
  let bytes: number | null = null
  const all = Object.keys(marks).map((name) => `(${JSON.stringify(name)} in window.__bench.painted)`).join(' && ')
  try {
    await page.waitForFunction(all, undefined, { timeout: WAIT_MS })
    // the screen is drawn when the last of its parts is
    drawn = (await page.evaluate(`Math.max(${Object.keys(marks).map((name) => `window.__bench.painted[${JSON.stringify(name)}]`).join(', ')})`)) as number
    const arrived = (await page.evaluate(
      `performance.getEntriesByType('resource').filter(function (e) { return e.responseEnd <= ${drawn}; }).map(function (e) { return new URL(e.name).pathname; })`,
    )) as string[]
    bytes = arrived.reduce((sum, name) => sum + (sizes.get(name) ?? 0), 0)
  } catch (error) {
    console.warn('  the screen was not drawn:', (error as Error).message.split('\n').slice(0, 3).join(' | '))
  }
  return { context, page, cdp, drawn, bytes }
}

type Target = string | { css: string; text: string }

function locate(page: Page, target: Target): Locator {
  return typeof target === 'string' ? page.locator(target).first() : page.locator(target.css).filter({ hasText: target.text }).last()
}

/** Taps the element and gives the time to the first frame drawn with each mark. */
async function tapAndTime(page: Page, target: Target, marks: Record<string, string>): Promise<Record<string, number | null>> {
  const element = locate(page, target)
  if (!(await element.count())) return Object.fromEntries(Object.keys(marks).map((name) => [name, null]))
  await page.evaluate(`document.querySelectorAll('[data-bench-tap]').forEach(function (el) { el.removeAttribute('data-bench-tap'); })`)
  await element.evaluate((el) => el.setAttribute('data-bench-tap', ''))
  return (await page.evaluate(
    `(function () { var t0 = performance.now(); document.querySelector('[data-bench-tap]').click(); return window.__bench.after(t0, ${JSON.stringify(marks)}); })()`,
  )) as Record<string, number | null>
}

/** Goes back one page (the browser's back) and waits for the page under it. */
async function goBack(page: Page, shown: string, settle = true): Promise<void> {
  await page.evaluate('history.back()')
  await page.locator(shown).first().waitFor({ timeout: WAIT_MS })
  if (settle) await settled(page)
}

/** Waits until the splash is gone and no request has been answered for a moment. */
async function settled(page: Page): Promise<void> {
  await page.locator('#lw-splash').waitFor({ state: 'detached', timeout: WAIT_MS }).catch(() => {})
  let count = -1
  for (let i = 0; i < 100; i++) {
    const now = (await page.evaluate(`performance.getEntriesByType('resource').length`)) as number
    if (now === count) return
    count = now
    await page.waitForTimeout(250)
  }
}

/** Answers the hall's position question with 取消, when it is asked. */
async function declinePosition(page: Page): Promise<void> {
  const cancel = page.locator('.van-dialog:visible', { hasText: '是否允许获取您的当前位置信息' }).locator('.van-dialog__cancel')
  try {
    await cancel.waitFor({ timeout: 3000 })
    await cancel.click()
    await page.locator('.van-dialog:visible').waitFor({ state: 'detached', timeout: 3000 })
  } catch {
    // not asked this time
  }
}

/** Presses a button of the question with this text once it is asked, and waits until it has gone. */
async function answerQuestion(page: Page, text: string, button: 'cancel' | 'confirm'): Promise<void> {
  const asked = page.locator('.van-dialog:visible', { hasText: text })
  await asked.locator(`.van-dialog__${button}`).click({ timeout: WAIT_MS })
  await asked.waitFor({ state: 'detached', timeout: WAIT_MS })
}

async function backTo(page: Page, tap: string, shown: string): Promise<void> {
  await page.locator(tap).first().click()
  await page.locator(shown).first().waitFor({ timeout: WAIT_MS })
  await settled(page)
}

interface Scroll {
  longTasks: number
  longest: number
  longFrames: number
  pages: number
}

/** Scrolls the hall a steady step per frame until five pages of rows are in and the end is reached. */
async function scrollHall(page: Page): Promise<Scroll | null> {
  const result = (await page.evaluate(`
    new Promise(function (resolve) {
      var el = document.querySelector(${JSON.stringify(HALL + ' .lw-page__scroll')});
      if (!el) { resolve(null); return; }
      var tasks = [], frames = [];
      var lt = new PerformanceObserver(function (l) { l.getEntries().forEach(function (e) { tasks.push(e.duration); }); });
      var lf = new PerformanceObserver(function (l) { l.getEntries().forEach(function (e) { frames.push(e.duration); }); });
      lt.observe({ type: 'longtask' });
      try { lf.observe({ type: 'long-animation-frame' }); } catch (e) {}
      var start = performance.now(), held = -1, heldSince = start;
      function rows() { return el.querySelectorAll('.distribution-row').length; }
      (function step() {
        var now = performance.now(), count = rows();
        if (count !== held) { held = count; heldSince = now; }
        var atEnd = el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
        // five pages in, or the end of a shorter hall, or no progress at all
        if ((count >= ${SCROLL_ROWS} && atEnd) || (atEnd && now - heldSince > 3000) || now - start > 60000) {
          setTimeout(function () {
            lt.disconnect(); lf.disconnect();
            resolve({ longTasks: tasks.length, longest: Math.max.apply(null, [0].concat(tasks)), longFrames: frames.length, pages: Math.ceil(rows() / 10) });
          }, 500);
          return;
        }
        el.scrollTop += ${SCROLL_STEP};
        requestAnimationFrame(step);
      })();
    })`)) as Scroll | null
  return result
}

// ---- one run of each ----

type Sample = Record<string, number | null>

async function appSignedOut(browser: Browser, baseURL: string, rate: number, sizes: Map<string, number>): Promise<Sample> {
  const { context, drawn, bytes } = await open(browser, baseURL + '/', rate, sizes, { login: `${LOGIN} .user-login__submit` })
  await context.close()
  return { loginDrawn: drawn, bytesSignedOut: bytes }
}

async function appSignedIn(browser: Browser, baseURL: string, rate: number, sizes: Map<string, number>, token: string): Promise<Sample> {
  // the hall is not yet the start page and its question was answered before
  const marks = { tabs: APP_FIRST_TAB, body: APP_HOME_BODY }
  const { context, page, drawn, bytes } = await open(browser, baseURL + '/', rate, sizes, marks, { token, toHall: 1 })
  const sample: Sample = { firstTab: drawn, bytesSignedIn: bytes }
  try {
    await settled(page)
    const first = await tapAndTime(page, HALL_TILE, HALL_MARKS)
    await declinePosition(page)
    await settled(page)
    // the posting detail, from the hall's first row
    const detailMarks = { title: `${DETAIL} .lw-titlebar__title` }
    const detailFirst = await tapAndTime(page, HALL_MARKS.row, detailMarks)
    await settled(page)
    // the hall asks again each time it shows
    await goBack(page, HALL)
    await declinePosition(page)
    const detailSecond = await tapAndTime(page, HALL_MARKS.row, detailMarks)
    await settled(page)
    await goBack(page, HALL)
    await declinePosition(page)
    Object.assign(sample, {
      hallFirstTitle: first.title,
      hallFirstRow: first.row,
      detailFirstTitle: detailFirst.title,
      detailSecondTitle: detailSecond.title,
    })
    await backTo(page, `${HALL} .tabs-index__back`, MAIN)
    const second = await tapAndTime(page, HALL_TILE, HALL_MARKS)
    await declinePosition(page)
    await settled(page)
    const scroll = await scrollHall(page)
    await backTo(page, `${HALL} .tabs-index__back`, MAIN)
    Object.assign(sample, {
      hallSecondTitle: second.title,
      hallSecondRow: second.row,
      scrollLongTasks: scroll?.longTasks ?? null,
      scrollLongest: scroll?.longest ?? null,
      scrollLongFrames: scroll?.longFrames ?? null,
      scrollFramesPerPage: scroll && scroll.pages ? scroll.longFrames / scroll.pages : null,
    })

    for (const opening of OPENINGS) {
      await page.locator(opening.tab).click()
      await settled(page)
      const titleMarks = { title: opening.title }
      const once = await tapAndTime(page, opening.tap, titleMarks)
      if (opening.asks) await declinePosition(page)
      await settled(page)
      await goBack(page, MAIN)
      const again = await tapAndTime(page, opening.tap, titleMarks)
      if (opening.asks) await declinePosition(page)
      await settled(page)
      await goBack(page, MAIN)
      Object.assign(sample, { [opening.key + 'FirstTitle']: once.title, [opening.key + 'SecondTitle']: again.title })
    }

    await page.locator(MINE_TAB).click()
    await page.locator(`${MAIN} .mine-head__set`).waitFor({ timeout: WAIT_MS })
    await settled(page)
    const setupMarks = { shown: `${SETUP} .setup__row` }
    const pushFirst = await tapAndTime(page, `${MAIN} .mine-head__set`, setupMarks)
    await settled(page)
    await backTo(page, `${SETUP} .lw-titlebar__back`, MAIN)
    const pushSecond = await tapAndTime(page, `${MAIN} .mine-head__set`, setupMarks)
    Object.assign(sample, { pushFirst: pushFirst.shown, pushSecond: pushSecond.shown })
  } catch (error) {
    console.warn('  a step of the signed-in run failed:', (error as Error).message.split('\n').slice(0, 3).join(' | '))
  }
  await context.close()
  return sample
}

/**
 * The JS heap after a forced collection; the renderer's DOM nodes (those not yet collected included)
 * and event listeners, and the elements in the document.
 */
async function memory(cdp: CDPSession): Promise<{ heap: number; nodes: number; elements: number; listeners: number }> {
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
  const counters = (await cdp.send('Memory.getDOMCounters')) as { nodes: number; jsEventListeners: number }
  const { result } = (await cdp.send('Runtime.evaluate', { expression: "document.getElementsByTagName('*').length", returnByValue: true })) as {
    result: { value: number }
  }
  return { heap: usedSize, nodes: counters.nodes, elements: result.value, listeners: counters.jsEventListeners }
}

/** One page of the long session: how it is opened and what shows once it is. */
interface SessionPage {
  tab: string
  /** pages opened before it, in order, and closed after it */
  via?: { tap: Target; shown: string }
  tap: Target
  shown: string
  /** the hall asks for the position on each opening */
  asks?: boolean
  /** the questions the page asks as it opens, in turn, and the button that answers each */
  answers?: { text: string; button: 'cancel' | 'confirm' }[]
}

const SESSION: SessionPage[] = [
  { tab: HOME_TAB, tap: HALL_TILE, shown: HALL_MARKS.row, asks: true },
  { tab: HOME_TAB, via: { tap: HALL_TILE, shown: HALL_MARKS.row }, tap: HALL_MARKS.row, shown: `${DETAIL} .detail-card` },
  { tab: HOME_TAB, via: { tap: HALL_TILE, shown: HALL_MARKS.row }, tap: `${HALL} .tabs-index__entry:nth-child(2)`, shown: `${POST_FORM} .post-nav__title`,
    answers: [
      // the sample account publishes for a fee: it declines the annual membership and takes the single fee
      { text: '开通年费会员可免费发布信息', button: 'cancel' },
      { text: '单次发布信息按', button: 'confirm' },
    ],
  },
  { tab: HOME_TAB, tap: HOME_TILE(2), shown: `${VEHICLES} .vehicle-directory__title`, asks: true },
  { tab: MINE_TAB, tap: MINE_ENTRY('我的订单'), shown: `${ORDERS} .user-order__title` },
  { tab: MINE_TAB, tap: MINE_ENTRY('驰账通'), shown: `${WALLET} .wallet-services` },
  { tab: MINE_TAB, tap: `${MAIN} .mine-head__set`, shown: `${SETUP} .setup__row` },
]

/**
 * Opens and closes SESSION_PAGES pages in a row, and takes the heap and the document's size after
 * the first and after the last (each after a forced collection).
 */
async function longSession(browser: Browser, baseURL: string, sizes: Map<string, number>, token: string): Promise<Sample> {
  const { context, page, cdp } = await open(browser, baseURL + '/', 1, sizes, { tabs: APP_FIRST_TAB }, { token, toHall: 1 })
  const sample: Sample = {}
  try {
    // the entry page makes each tab's body when the tab is first shown, and keeps it
    for (const tab of [1, 3, 4, 0]) {
      await page.locator(`${MAIN} .base-tabs__item[data-tab="${tab}"]`).click()
      await settled(page)
    }
    let opened = 0
    let first: Awaited<ReturnType<typeof memory>> | null = null
    let round: Awaited<ReturnType<typeof memory>> | null = null
    for (let i = 0; opened < SESSION_PAGES; i++) {
      const step = SESSION[i % SESSION.length]
      await page.locator(step.tab).click()
      const openOne = async (tap: Target, shown: string, asks?: boolean) => {
        await locate(page, tap).click()
        if (asks) await declinePosition(page)
        await page.locator(shown).first().waitFor({ timeout: WAIT_MS })
        opened++
      }
      if (step.via) await openOne(step.via.tap, step.via.shown, true)
      await openOne(step.tap, step.shown, step.asks)
      for (const { text, button } of step.answers ?? []) await answerQuestion(page, text, button)
      await settled(page)
      await goBack(page, step.via ? HALL : MAIN, false)
      if (step.via) {
        await declinePosition(page)
        await goBack(page, MAIN, false)
      }
      await settled(page)
      if (!first) first = await memory(cdp)
      // each kind of page has been opened once: what comes after is growth of a long session alone
      if (i === SESSION.length - 1) round = await memory(cdp)
    }
    const last = await memory(cdp)
    Object.assign(sample, {
      heapFirst: first?.heap ?? null,
      heapLast: last.heap,
      nodesFirst: first?.nodes ?? null,
      nodesLast: last.nodes,
      elementsFirst: first?.elements ?? null,
      elementsLast: last.elements,
      listenersFirst: first?.listeners ?? null,
      heapRound: round?.heap ?? null,
      nodesRound: round?.nodes ?? null,
      listenersRound: round?.listeners ?? null,
      listenersLast: last.listeners,
    })
  } catch (error) {
    console.warn('  a step of the long session failed:', (error as Error).message.split('\n').slice(0, 3).join(' | '))
  }
  await context.close()
  return sample
}

async function minimalRun(browser: Browser, baseURL: string, rate: number, sizes: Map<string, number>, token: string): Promise<Sample> {
  const { context, page, drawn, bytes } = await open(browser, baseURL + '/', rate, sizes, { bar: MINIMAL_SCREEN, tabs: MINIMAL_TABS }, { token })
  const sample: Sample = { drawn, bytes }
  try {
    // the list page, pushed from the tab bar: its first push fetches its code
    await settled(page)
    const first = await tapAndTime(page, MINIMAL_LIST_TAB, MINIMAL_LIST_MARKS)
    await settled(page)
    await page.locator('.minimal-list .van-nav-bar__left').click()
    await page.locator('.minimal-list').waitFor({ state: 'detached', timeout: WAIT_MS })
    await settled(page)
    const second = await tapAndTime(page, MINIMAL_LIST_TAB, MINIMAL_LIST_MARKS)
    Object.assign(sample, { listFirstTitle: first.title, listFirstRow: first.row, listSecondTitle: second.title, listSecondRow: second.row })
  } catch (error) {
    console.warn('  a step of the minimal run failed:', (error as Error).message.split('\n').slice(0, 3).join(' | '))
  }
  await context.close()
  return sample
}

// ---- figures ----

function median(values: (number | null | undefined)[]): number | null {
  const sorted = values.filter((v): v is number => typeof v === 'number' && Number.isFinite(v)).sort((a, b) => a - b)
  if (!sorted.length) return null
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

interface Figure {
  label: string
  unit: 'B' | 'ms' | '' | '×'
  app: Record<number, number | null>
  minimal?: Record<number, number | null>
}

function show(value: number | null | undefined, unit: Figure['unit']): string {
  if (value === null || value === undefined) return '–'
  if (unit === 'B') return Math.round(value).toLocaleString('en-US') + ' B'
  if (unit === 'ms') return Math.round(value) + ' ms'
  if (unit === '×') return value.toFixed(2) + '×'
  return Number.isInteger(value) ? String(value) : value.toFixed(1)
}

function ratio(a: number | null | undefined, b: number | null | undefined): number | null {
  return typeof a === 'number' && typeof b === 'number' && b > 0 ? a / b : null
}

async function main(): Promise<void> {
  await buildApp()
  const minimalDist = await buildMinimal()
  const appSizes = gzipSizes(dist)
  const minimalSizes = gzipSizes(minimalDist)

  const appServer = await buildServer({ distDir: dist })
  const minimalServer = await buildServer({ distDir: minimalDist })
  const appURL = await appServer.listen({ port: 0, host: '127.0.0.1' })
  const minimalURL = await minimalServer.listen({ port: 0, host: '127.0.0.1' })
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })

  // the machine's own load bends every timing: it goes beside the figures
  const loads: number[] = [os.loadavg()[0]]
  const app: Record<number, Sample[]> = {}
  const least: Record<number, Sample[]> = {}
  const sessions: Sample[] = []
  try {
    const token = await tokenOf(appURL)
    const minimalToken = await tokenOf(minimalURL)
    const minimal = (rate: number) => minimalRun(browser, minimalURL, rate, minimalSizes, minimalToken)
    // one round to warm the servers and the disk, not counted
    await appSignedIn(browser, appURL, 1, appSizes, token)
    await minimal(1)
    for (const rate of RATES) {
      app[rate] = []
      least[rate] = []
      if (!MEASURED.includes(rate)) continue
      for (let i = 0; i < RUNS; i++) {
        process.stdout.write(`\r${rate}× CPU: run ${i + 1} of ${RUNS}   `)
        const out = await appSignedOut(browser, appURL, rate, appSizes)
        least[rate].push(await minimal(rate))
        const signedIn = await appSignedIn(browser, appURL, rate, appSizes, token)
        least[rate].push(await minimal(rate))
        app[rate].push({ ...out, ...signedIn })
        // heap and document size do not depend on the CPU's speed: taken at 1× only
        if (rate === 1 && i < SESSION_RUNS) sessions.push(await longSession(browser, appURL, appSizes, token))
        loads.push(os.loadavg()[0])
      }
    }
    process.stdout.write('\n')
  } finally {
    await browser.close()
    await appServer.close()
    await minimalServer.close()
    rmSync(minimalDist, { recursive: true, force: true })
  }

  const of = (key: string) => Object.fromEntries(RATES.map((rate) => [rate, median(app[rate].map((s) => s[key]))]))
  const least_ = (key: string) => Object.fromEntries(RATES.map((rate) => [rate, median(least[rate].map((s) => s[key]))]))
  const byRate = (f: (rate: number) => number | null) => Object.fromEntries(RATES.map((rate) => [rate, f(rate)]))
  const ratioOf = (a: Record<number, number | null>, b: Record<number, number | null>) => byRate((rate) => ratio(a[rate], b[rate]))
  const session = (key: string) => byRate((rate) => (rate === 1 ? median(sessions.map((s) => s[key])) : null))
  const pushSecond = of('pushSecond')
  const hallSecondRow = of('hallSecondRow')
  const listSecondRow = least_('listSecondRow')
  // the pages whose first opening should be as quick as their second
  const firstOpenings = [
    { key: 'hall', label: 'hall (配货大厅)' },
    { key: 'detail', label: 'posting detail' },
    ...OPENINGS.map(({ key, label }) => ({ key, label })),
  ].map(({ key, label }) => ({ key, label, first: of(key + 'FirstTitle'), second: of(key + 'SecondTitle') }))
  const figures: Figure[] = [
    { label: 'JS+CSS gzip loaded before the first tab is drawn, signed in', unit: 'B', app: of('bytesSignedIn'), minimal: least_('bytes') },
    { label: 'JS+CSS gzip loaded before the login page is drawn, signed out', unit: 'B', app: of('bytesSignedOut'), minimal: least_('bytes') },
    { label: 'first tab drawn after navigation, signed in', unit: 'ms', app: of('firstTab'), minimal: least_('drawn') },
    { label: 'login page drawn after navigation, signed out', unit: 'ms', app: of('loginDrawn'), minimal: least_('drawn') },
    { label: 'hall from 首页 / minimal list page from its tab bar, first time: title', unit: 'ms', app: of('hallFirstTitle'), minimal: least_('listFirstTitle') },
    { label: 'hall / minimal list page, first time: first row', unit: 'ms', app: of('hallFirstRow'), minimal: least_('listFirstRow') },
    { label: 'hall / minimal list page, second time: title', unit: 'ms', app: of('hallSecondTitle'), minimal: least_('listSecondTitle') },
    { label: 'hall / minimal list page, second time: first row', unit: 'ms', app: hallSecondRow, minimal: listSecondRow },
    ...firstOpenings.flatMap<Figure>((page) => [
      { label: `${page.label}, first opening: title`, unit: 'ms', app: page.first },
      { label: `${page.label}, second opening: title`, unit: 'ms', app: page.second },
      { label: `${page.label}: first ÷ second opening`, unit: '×', app: ratioOf(page.first, page.second) },
    ]),
    { label: 'settings page pushed from 我的, first time', unit: 'ms', app: of('pushFirst') },
    { label: 'settings page pushed from 我的, second time', unit: 'ms', app: pushSecond },
    { label: 'hall second time, first row ÷ settings second push', unit: '×', app: ratioOf(hallSecondRow, pushSecond) },
    { label: `scrolling the hall through ${SCROLL_ROWS / 10} pages: long tasks over 50 ms`, unit: '', app: of('scrollLongTasks') },
    { label: 'scrolling the hall: longest task', unit: 'ms', app: of('scrollLongest') },
    { label: 'scrolling the hall: frames over 50 ms', unit: '', app: of('scrollLongFrames') },
    { label: 'scrolling the hall: frames over 50 ms per loaded page', unit: '', app: of('scrollFramesPerPage') },
    { label: `JS heap after the first page closed (forced GC)`, unit: 'B', app: session('heapFirst') },
    { label: `JS heap after the first round of the ${SESSION.length} kinds of page (forced GC)`, unit: 'B', app: session('heapRound') },
    { label: `JS heap after ${SESSION_PAGES} pages opened and closed`, unit: 'B', app: session('heapLast') },
    { label: `DOM nodes (detached ones not yet collected included) after the first page closed`, unit: '', app: session('nodesFirst') },
    { label: `DOM nodes (as above) after the first round of its kinds of page`, unit: '', app: session('nodesRound') },
    { label: `DOM nodes (as above) after ${SESSION_PAGES} pages opened and closed`, unit: '', app: session('nodesLast') },
    { label: `elements in the document after the first page closed`, unit: '', app: session('elementsFirst') },
    { label: `elements in the document after ${SESSION_PAGES} pages opened and closed`, unit: '', app: session('elementsLast') },
    { label: `event listeners after the first page closed`, unit: '', app: session('listenersFirst') },
    { label: `event listeners after ${SESSION_PAGES} pages opened and closed`, unit: '', app: session('listenersLast') },
  ]

  const head = ['figure (median of ' + RUNS + ')', ...RATES.flatMap((r) => [`app ${r}×`, `minimal ${r}×`, `ratio ${r}×`])]
  const rows = figures.map((f) => [
    f.label,
    ...RATES.flatMap((r) => [
      show(f.app[r], f.unit),
      f.minimal ? show(f.minimal[r], f.unit) : '',
      f.minimal ? show(ratio(f.app[r], f.minimal[r]), '×') : '',
    ]),
  ])

  const figure = (label: string) => figures.find((f) => f.label === label)!
  const at4 = (label: string) => ratio(figure(label).app[4], figure(label).minimal?.[4])
  const growth = (first: string, last: string) => ratio(session(last)[1], session(first)[1])
  const entryGzip = (() => {
    const html = readFileSync(path.join(dist, 'index.html'), 'utf8')
    return [...html.matchAll(/(?:src|href)="(\/assets\/[^"]+\.(?:js|css))"/g)].reduce((sum, m) => sum + (appSizes.get(m[1]) ?? 0), 0)
  })()
  const scripts = readdirSync(path.join(dist, 'assets')).filter((f) => f.endsWith('.js'))
  const allScripts = scripts.reduce((sum, f) => sum + statSync(path.join(dist, 'assets', f)).size, 0)
  const notes = [
    `scripts and styles named by index.html: ${entryGzip.toLocaleString('en-US')} B gzip`,
    `script chunks: ${scripts.length}, ${(allScripts / 1024).toFixed(1)} KiB in all`,
    `hall ÷ minimal list page at 4× CPU: first time title ${show(at4(figures[4].label), '×')}, first row ${show(at4(figures[5].label), '×')}; second time title ${show(at4(figures[6].label), '×')}, first row ${show(at4(figures[7].label), '×')}`,
    `the minimal list page asks the hall's first-page query: ${sameQuery()}`,
    `long session, from the end of the first round of its ${SESSION.length} kinds of page to the end: JS heap ${show(growth('heapRound', 'heapLast'), '×')}, DOM nodes ${show(growth('nodesRound', 'nodesLast'), '×')}, event listeners ${show(growth('listenersRound', 'listenersLast'), '×')}`,
    `machine load during the runs (1-minute average): ${Math.min(...loads).toFixed(1)} to ${Math.max(...loads).toFixed(1)} on ${os.cpus().length} cores`,
  ]

  // the targets of the figures
  const targets: [string, boolean | null][] = [
    ['start-up bytes signed in ≤ 1.6× minimal', lte(at4(figures[0].label), 1.6)],
    ['start-up bytes signed out ≤ 1.6× minimal', lte(at4(figures[1].label), 1.6)],
    ['first tab drawn signed in ≤ 1.6× minimal at 4× CPU', lte(at4(figures[2].label), 1.6)],
    ['login page drawn signed out ≤ 1.6× minimal at 4× CPU', lte(at4(figures[3].label), 1.6)],
    ...firstOpenings.flatMap<[string, boolean | null]>((page) => [
      [`${page.label}: first opening's title ≤ 1.3× the second's at 4× CPU`, lte(ratio(page.first[4], page.second[4]), 1.3)],
      [`${page.label}: first opening's title ≤ 200 ms after the tap at 4× CPU`, lte(page.first[4], 200)],
    ]),
    ['hall second time, first row ≤ 1.5× the minimal list page second push, first row, at 4× CPU', lte(ratio(hallSecondRow[4], listSecondRow[4]), 1.5)],
    ['scrolling the hall at 4× CPU: no long task over 100 ms', lte(figure('scrolling the hall: longest task').app[4], 100)],
    ['scrolling the hall at 4× CPU: at most 2 frames over 50 ms per loaded page', lte(figure('scrolling the hall: frames over 50 ms per loaded page').app[4], 2)],
    [`after ${SESSION_PAGES} pages: JS heap ≤ 1.2× that after the first`, lte(growth('heapFirst', 'heapLast'), 1.2)],
    [`after ${SESSION_PAGES} pages: DOM nodes ≤ 1.1× those after the first`, lte(growth('nodesFirst', 'nodesLast'), 1.1)],
    // the first page closed is the hall alone: the other kinds of page have not been set up yet
    // (their code compiled, their components' types and styles prepared), so this also compares
    // against the end of the first round, where every kind has been set up once
    [`after ${SESSION_PAGES} pages: JS heap ≤ 1.2× that after the first round of its kinds of page`, lte(growth('heapRound', 'heapLast'), 1.2)],
    [`after ${SESSION_PAGES} pages: DOM nodes ≤ 1.1× those after the first round of its kinds of page`, lte(growth('nodesRound', 'nodesLast'), 1.1)],
    [`after ${SESSION_PAGES} pages: elements in the document ≤ 1.1× those after the first`, lte(growth('elementsFirst', 'elementsLast'), 1.1)],
    [`after ${SESSION_PAGES} pages: event listeners ≤ 1.1× those after the first`, lte(growth('listenersFirst', 'listenersLast'), 1.1)],
  ]

  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)))
  const line = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i])).join('  ')
  console.log(line(head))
  for (const row of rows) console.log(line(row))
  for (const note of notes) console.log(note)
  console.log('targets:')
  for (const [name, ok] of targets) console.log(`  ${ok === null ? 'not measured' : ok ? 'reached    ' : 'not reached'}  ${name}`)

  writeFigures([head, ...rows], notes)
}

/** Whether the minimal app's list page asked for the hall's first page exactly as the hall did. */
function sameQuery(): string {
  const [app, least] = [...listQueries.values()].map((seen) => [...seen].sort().join(', '))
  if (!app || !least) return 'not seen'
  return app === least ? `yes (${app})` : `no (hall ${app}; minimal ${least})`
}

function lte(value: number | null, bound: number): boolean | null {
  return value === null ? null : value <= bound
}

/** Rewrites the table of the "Figures" section of the architecture notes. */
function writeFigures(table: string[][], notes: string[]): void {
  if (!existsSync(docs)) return
  const text = readFileSync(docs, 'utf8')
  const section = text.indexOf('\n## Figures\n')
  const start = section < 0 ? -1 : text.indexOf('\n|', section)
  if (start < 0) {
    console.log('docs/ARCHITECTURE.md has no figures table; nothing written')
    return
  }
  let end = start + 1
  while (end < text.length && (text.startsWith('|', end) || text.startsWith('- ', end))) {
    const next = text.indexOf('\n', end)
    end = next < 0 ? text.length : next + 1
  }
  const [head, ...rows] = table
  const md = [
    '| ' + head.join(' | ') + ' |',
    '|' + head.map(() => '---').join('|') + '|',
    ...rows.map((r) => '| ' + r.join(' | ') + ' |'),
    ...notes.map((n) => '- ' + n),
  ].join('\n')
  writeFileSync(docs, text.slice(0, start + 1) + md + '\n' + text.slice(end))
  console.log('figures written to docs/ARCHITECTURE.md')
}

await main()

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
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { spawnSync } from 'node:child_process'
import { gzipSync } from 'node:zlib'
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test'
import vue from '@vitejs/plugin-vue'
import { build } from 'vite'
import { buildServer } from '../server/app.ts'

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS) || 5)
const RATES = [1, 4] as const
const VIEWPORT = { width: 390, height: 844 }
/** the sample account: certified, with the hall right */
const MOBILE = '13800138000'
const PASSWORD = '123456'
/** rows of the hall scrolled through: five pages of ten */
const SCROLL_ROWS = 50
/** px the hall scrolls per frame, a steady fling */
const SCROLL_STEP = 24
const WAIT_MS = 30_000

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
const MINIMAL_SCREEN = '.van-nav-bar .van-nav-bar__title'
const MINIMAL_TABS = '.van-tabbar .van-tabbar-item'

interface Opened {
  context: BrowserContext
  page: Page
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
    console.warn('  the screen was not drawn:', (error as Error).message.split('\n')[0])
  }
  return { context, page, drawn, bytes }
}

/** Taps the element and gives the time to the first frame drawn with each mark. */
async function tapAndTime(page: Page, target: string, marks: Record<string, string>): Promise<Record<string, number | null>> {
  const found = await page.locator(target).count()
  if (!found) return Object.fromEntries(Object.keys(marks).map((name) => [name, null]))
  return (await page.evaluate(
    `(function () { var t0 = performance.now(); document.querySelector(${JSON.stringify(target)}).click(); return window.__bench.after(t0, ${JSON.stringify(marks)}); })()`,
  )) as Record<string, number | null>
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
    const hallTile = `${MAIN} .home-entries__item:nth-child(3)`
    const hallMarks = { title: `${HALL} .tabs-index__kinds`, row: `${HALL} .distribution-row` }
    const first = await tapAndTime(page, hallTile, hallMarks)
    await declinePosition(page)
    await settled(page)
    await backTo(page, `${HALL} .tabs-index__back`, MAIN)
    const second = await tapAndTime(page, hallTile, hallMarks)
    await declinePosition(page)
    await settled(page)
    const scroll = await scrollHall(page)
    await backTo(page, `${HALL} .tabs-index__back`, MAIN)
    Object.assign(sample, {
      hallFirstTitle: first.title,
      hallFirstRow: first.row,
      hallSecondTitle: second.title,
      hallSecondRow: second.row,
      scrollLongTasks: scroll?.longTasks ?? null,
      scrollLongest: scroll?.longest ?? null,
      scrollLongFrames: scroll?.longFrames ?? null,
      scrollFramesPerPage: scroll && scroll.pages ? scroll.longFrames / scroll.pages : null,
    })

    await page.locator(`${MAIN} .base-tabs__item[data-tab="4"]`).click()
    await page.locator(`${MAIN} .mine-head__set`).waitFor({ timeout: WAIT_MS })
    await settled(page)
    const setupMarks = { shown: `${SETUP} .setup__row` }
    const pushFirst = await tapAndTime(page, `${MAIN} .mine-head__set`, setupMarks)
    await settled(page)
    await backTo(page, `${SETUP} .lw-titlebar__back`, MAIN)
    const pushSecond = await tapAndTime(page, `${MAIN} .mine-head__set`, setupMarks)
    Object.assign(sample, { pushFirst: pushFirst.shown, pushSecond: pushSecond.shown })
  } catch (error) {
    console.warn('  a step of the signed-in run failed:', (error as Error).message.split('\n')[0])
  }
  await context.close()
  return sample
}

async function minimal(browser: Browser, baseURL: string, rate: number, sizes: Map<string, number>): Promise<Sample> {
  const { context, drawn, bytes } = await open(browser, baseURL + '/', rate, sizes, { bar: MINIMAL_SCREEN, tabs: MINIMAL_TABS })
  await context.close()
  return { drawn, bytes }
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
  try {
    const token = await tokenOf(appURL)
    // one round to warm the servers and the disk, not counted
    await appSignedIn(browser, appURL, 1, appSizes, token)
    await minimal(browser, minimalURL, 1, minimalSizes)
    for (const rate of RATES) {
      app[rate] = []
      least[rate] = []
      for (let i = 0; i < RUNS; i++) {
        process.stdout.write(`\r${rate}× CPU: run ${i + 1} of ${RUNS}   `)
        const out = await appSignedOut(browser, appURL, rate, appSizes)
        least[rate].push(await minimal(browser, minimalURL, rate, minimalSizes))
        const signedIn = await appSignedIn(browser, appURL, rate, appSizes, token)
        least[rate].push(await minimal(browser, minimalURL, rate, minimalSizes))
        app[rate].push({ ...out, ...signedIn })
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
  const least_ = (key: 'drawn' | 'bytes') => Object.fromEntries(RATES.map((rate) => [rate, median(least[rate].map((s) => s[key]))]))
  const pushSecond = of('pushSecond')
  const hallSecondRow = of('hallSecondRow')
  const figures: Figure[] = [
    { label: 'JS+CSS gzip loaded before the first tab is drawn, signed in', unit: 'B', app: of('bytesSignedIn'), minimal: least_('bytes') },
    { label: 'JS+CSS gzip loaded before the login page is drawn, signed out', unit: 'B', app: of('bytesSignedOut'), minimal: least_('bytes') },
    { label: 'first tab drawn after navigation, signed in', unit: 'ms', app: of('firstTab'), minimal: least_('drawn') },
    { label: 'login page drawn after navigation, signed out', unit: 'ms', app: of('loginDrawn'), minimal: least_('drawn') },
    { label: 'hall opened from 首页, first time: title', unit: 'ms', app: of('hallFirstTitle') },
    { label: 'hall opened from 首页, first time: first row', unit: 'ms', app: of('hallFirstRow') },
    { label: 'hall opened a second time (code cached): title', unit: 'ms', app: of('hallSecondTitle') },
    { label: 'hall opened a second time (code cached): first row', unit: 'ms', app: hallSecondRow },
    { label: 'settings page pushed from 我的, first time', unit: 'ms', app: of('pushFirst') },
    { label: 'settings page pushed from 我的, second time', unit: 'ms', app: pushSecond },
    {
      label: 'hall second time, first row ÷ settings second push',
      unit: '×',
      app: Object.fromEntries(RATES.map((rate) => [rate, ratio(hallSecondRow[rate], pushSecond[rate])])),
    },
    { label: `scrolling the hall through ${SCROLL_ROWS / 10} pages: long tasks over 50 ms`, unit: '', app: of('scrollLongTasks') },
    { label: 'scrolling the hall: longest task', unit: 'ms', app: of('scrollLongest') },
    { label: 'scrolling the hall: frames over 50 ms', unit: '', app: of('scrollLongFrames') },
    { label: 'scrolling the hall: frames over 50 ms per loaded page', unit: '', app: of('scrollFramesPerPage') },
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

  const entryGzip = (() => {
    const html = readFileSync(path.join(dist, 'index.html'), 'utf8')
    return [...html.matchAll(/(?:src|href)="(\/assets\/[^"]+\.(?:js|css))"/g)].reduce((sum, m) => sum + (appSizes.get(m[1]) ?? 0), 0)
  })()
  const scripts = readdirSync(path.join(dist, 'assets')).filter((f) => f.endsWith('.js'))
  const allScripts = scripts.reduce((sum, f) => sum + statSync(path.join(dist, 'assets', f)).size, 0)
  const notes = [
    `scripts and styles named by index.html: ${entryGzip.toLocaleString('en-US')} B gzip`,
    `script chunks: ${scripts.length}, ${(allScripts / 1024).toFixed(1)} KiB in all`,
    `machine load during the runs (1-minute average): ${Math.min(...loads).toFixed(1)} to ${Math.max(...loads).toFixed(1)} on ${os.cpus().length} cores`,
  ]

  // the targets of the figures
  const at4 = (f: Figure) => ratio(f.app[4], f.minimal?.[4])
  const targets: [string, boolean | null][] = [
    ['start-up bytes signed in ≤ 1.6× minimal', lte(ratio(figures[0].app[4], figures[0].minimal?.[4]), 1.6)],
    ['start-up bytes signed out ≤ 1.6× minimal', lte(ratio(figures[1].app[4], figures[1].minimal?.[4]), 1.6)],
    ['first tab drawn signed in ≤ 1.6× minimal at 4× CPU', lte(at4(figures[2]), 1.6)],
    ['login page drawn signed out ≤ 1.6× minimal at 4× CPU', lte(at4(figures[3]), 1.6)],
    ['hall second time, first row ≤ 2× settings second push at 4× CPU', lte(figures[10].app[4], 2)],
    ['scrolling the hall at 4× CPU: no long task over 100 ms', lte(figures[12].app[4], 100)],
    ['scrolling the hall at 4× CPU: at most 2 frames over 50 ms per loaded page', lte(figures[14].app[4], 2)],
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

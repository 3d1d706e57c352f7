// Figures worth watching: the size of what start-up loads, how soon the entry page draws its
// first tab, and how soon a page opened on top of the stack shows. The build is served by the
// stand-in server and measured in Chromium; each figure is the median of several runs. Prints one
// line per figure, writes them into the table at the end of docs/ARCHITECTURE.md; never fails a build.
import { execFileSync, spawnSync } from 'node:child_process'
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import path from 'node:path'
import { chromium, type Browser } from 'playwright-core'
import { buildServer } from '../server/app.ts'

const RUNS = 5
/** the sample account whose token start-up finds stored */
const MOBILE = '13800138000'
const PASSWORD = '123456'

const dist = path.resolve('dist')
const docs = path.resolve('docs/ARCHITECTURE.md')

if (!process.argv.includes('--no-build') || !existsSync(dist)) {
  // a fresh build, so the figures are of the code as it stands
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' })
}

const kb = (n: number) => (n / 1024).toFixed(1) + ' KiB'

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

// ---- the build as it lies on disk ----

const html = readFileSync(path.join(dist, 'index.html'), 'utf8')
const entryFiles = [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1])
let entryGzip = 0
for (const file of entryFiles) entryGzip += gzipSync(readFileSync(path.join(dist, file))).length
const scripts = readdirSync(path.join(dist, 'assets')).filter((f) => f.endsWith('.js'))
const allScripts = scripts.reduce((sum, f) => sum + statSync(path.join(dist, 'assets', f)).size, 0)

// ---- the build in a browser ----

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

interface Run {
  /** gzip bytes of the scripts and styles loaded until the first tab is drawn */
  startupGzip: number
  /** ms from navigation start to the first frame with the entry page's tab bar and body */
  firstTab: number
  /** ms from the tap to the first frame that shows the page opened on top, or null without one */
  openPage: number | null
}

// the page opened on top: the settings of the mine tab, reached by two taps
const MAIN = '[data-page="pages/main/index"]'
const MINE_TAB = MAIN + ' .base-tabs__item[data-tab="4"]'
const OPENER = MAIN + ' .mine-head__set'
const OPENED = '[data-page="pages/user-setup/index"]:not(.lw-page--hidden)'

async function measure(browser: Browser, baseURL: string, token: string): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 390, height: 760 } })
  const page = await context.newPage()
  const bodies: Promise<number>[] = []
  page.on('response', (response) => {
    const type = response.request().resourceType()
    if (type === 'script' || type === 'stylesheet') bodies.push(response.body().then((b) => gzipSync(b).length, () => 0))
  })
  // scripts for the page go as text: the runner's compiled functions carry helpers the page lacks
  await page.addInitScript({
    content: `
      localStorage.setItem('token', ${JSON.stringify(JSON.stringify(token))});
      // the first frame drawn with the tab bar and the shown body in place
      (function look() {
        if (document.querySelector('${MAIN} .base-tabs') && document.querySelector('${MAIN} [data-body="0"]')) {
          requestAnimationFrame(function () { window.__firstTab = performance.now(); });
          return;
        }
        requestAnimationFrame(look);
      })();`,
  })
  await page.goto(baseURL + '/')
  await page.waitForFunction('window.__firstTab !== undefined')
  const firstTab = (await page.evaluate('window.__firstTab')) as number
  const startupGzip = (await Promise.all(bodies)).reduce((a, b) => a + b, 0)

  let openPage: number | null = null
  await page.click(MINE_TAB)
  if (await page.locator(OPENER).count()) {
    // the chunk of the page is not loaded yet: this is the first opening
    openPage = (await page.evaluate(`
      new Promise(function (resolve) {
        var t0 = performance.now();
        document.querySelector('${OPENER}').click();
        (function look() {
          if (document.querySelector('${OPENED}')) requestAnimationFrame(function () { resolve(performance.now() - t0); });
          else requestAnimationFrame(look);
        })();
      })`)) as number
  }
  await context.close()
  return { startupGzip, firstTab, openPage }
}

async function browserFigures(): Promise<{ startupGzip: number; firstTab: number; openPage: number | null }> {
  const app = await buildServer({ distDir: dist })
  const baseURL = await app.listen({ port: 0, host: '127.0.0.1' })
  const browser = await chromium.launch({ executablePath: chromiumPath() })
  try {
    const token = await tokenOf(baseURL)
    // one run to warm the server and the disk, not counted
    await measure(browser, baseURL, token)
    const runs: Run[] = []
    for (let i = 0; i < RUNS; i++) runs.push(await measure(browser, baseURL, token))
    const opened = runs.map((r) => r.openPage).filter((v): v is number => v !== null)
    return {
      startupGzip: median(runs.map((r) => r.startupGzip)),
      firstTab: median(runs.map((r) => r.firstTab)),
      openPage: opened.length ? median(opened) : null,
    }
  } finally {
    await browser.close()
    await app.close()
  }
}

const measured = await browserFigures()

const figures: [string, string][] = [
  ['start-up scripts and styles sent (gzip, entry page with a stored token)', `${measured.startupGzip} B (${kb(measured.startupGzip)})`],
  ['scripts and styles named by index.html (gzip)', `${entryGzip} B (${kb(entryGzip)})`],
  [`first tab drawn after navigation (stored token, median of ${RUNS})`, `${Math.round(measured.firstTab)} ms`],
  [
    `page opened on top of the stack and shown (median of ${RUNS})`,
    measured.openPage === null ? 'not measured: the opening page is not built' : `${Math.round(measured.openPage)} ms`,
  ],
  ['script chunks, all scripts', `${scripts.length}, ${kb(allScripts)}`],
]

for (const [name, value] of figures) console.log(`${name}: ${value}`)

// ---- the table at the end of the architecture notes ----

if (existsSync(docs)) {
  const text = readFileSync(docs, 'utf8')
  const header = '| figure | value |\n|---|---|\n'
  const at = text.lastIndexOf(header)
  if (at >= 0) {
    const start = at + header.length
    // the table runs to the first line that is not a table row
    let end = start
    while (end < text.length && text.startsWith('|', end)) {
      const next = text.indexOf('\n', end)
      end = next < 0 ? text.length : next + 1
    }
    const rows = figures.map(([name, value]) => `| ${name} | ${value} |\n`).join('')
    writeFileSync(docs, text.slice(0, start) + rows + text.slice(end))
    console.log('figures written to docs/ARCHITECTURE.md')
  } else {
    console.log('docs/ARCHITECTURE.md has no figures table; nothing written')
  }
}

// Steps that several journeys take: opening pages by launch link, seeding a token, answering the
// choosers, talking to the stand-in's API directly.
import type { Browser, Locator, Page } from '@playwright/test'
import type { FastifyInstance } from 'fastify'
import path from 'node:path'
import { deflateSync } from 'node:zlib'
import { fileURLToPath } from 'node:url'
import { buildServer } from '../server/app.ts'
import { test as base, expect, signIn } from './fixtures'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

/** A test whose worker holds a stand-in server of its own, for journeys that change the data. */
export const testWithOwnServer = base.extend<object, { ownServer: { url: string; app: FastifyInstance } }>({
  ownServer: [
    async ({}, use) => {
      const app = await buildServer({ distDir: path.join(root, 'dist') })
      const url = await app.listen({ port: 0, host: '127.0.0.1' })
      await use({ url, app })
      await app.close()
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ ownServer }, use) => {
    await use(ownServer.url)
  },
})

/** The app's address that opens a page through a launch link. */
export const launch = (pagePath: string) => '/?launch=' + encodeURIComponent('luweizhou://' + pagePath)

/** The frame of a page while it is the one on top. */
export const shown = (page: Page, route: string) => page.locator(`.lw-page:not(.lw-page--hidden)[data-page="${route}"]`)

/** Stores the token before the app starts, once per tab, so a reload keeps what the app stored. */
export async function seedToken(page: Page, token: string, extra: Record<string, unknown> = {}) {
  await page.addInitScript(
    ({ t, more }) => {
      if (sessionStorage.getItem('seeded')) return
      localStorage.setItem('token', JSON.stringify(t))
      for (const [key, value] of Object.entries(more)) localStorage.setItem(key, JSON.stringify(value))
      sessionStorage.setItem('seeded', '1')
    },
    { t: token, more: extra },
  )
}

/** Waits until the splash screen has gone and the app takes taps. */
export async function started(page: Page) {
  await expect(page.locator('#lw-splash')).toHaveCount(0, { timeout: 10000 })
}

/** The visible dialog with this text. */
/** A page of its own for a second user, signed in, opened at `pagePath`. */
export async function openAs(browser: Browser, baseURL: string, mobile: string, pagePath: string): Promise<{ page: Page; token: string }> {
  const context = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 }, locale: 'zh-CN' })
  const page = await context.newPage()
  const token = await signIn(baseURL, mobile)
  await seedToken(page, token)
  await page.goto(launch(pagePath))
  await started(page)
  return { page, token }
}

export const dialogWith = (page: Page, text: string) => page.locator('.van-dialog:visible').filter({ hasText: text })

/** The hall asks for the position; the journeys do without it. */
export async function declinePosition(page: Page) {
  const ask = dialogWith(page, '为了提供周边信息，是否允许获取您的当前位置信息？')
  await ask.locator('.van-dialog__cancel').click()
  await expect(page.locator('.van-dialog:visible')).toHaveCount(0)
}

/**
 * Picks a province, a city and a district by name in the region chooser on top; where the chooser
 * lets the user stop early, a province alone or a province and a city.
 */
export async function pickRegion(page: Page, names: [string, string?, string?]) {
  const chooser = shown(page, 'pages/index-select-address/index')
  await expect(chooser).toBeVisible()
  const columns = (['province', 'city', 'district'] as const).slice(0, names.filter(Boolean).length)
  for (const [column, name] of columns.map((c, i) => [c, names[i]!] as const)) {
    const entry = chooser.locator(`.select-address__column--${column} .select-address__entry`, { hasText: new RegExp('^\\s*' + name + '\\s*$') })
    await entry.click()
    await expect(entry).toHaveClass(/select-address__entry--on/)
  }
  await chooser.locator('.select-address__confirm').click()
  await expect(chooser).toHaveCount(0)
}

/** 确认提交 of the posting form, and the toast it shows. */
export async function submitSays(page: Page, form: Locator, text: string) {
  await form.locator('.post-submit').click()
  await expect(page.locator('.van-toast').filter({ hasText: text }).last()).toBeVisible()
}

/** The posting form's 运费结算方式 set to 现付 in its chooser. */
export async function settleInCash(page: Page, form: Locator) {
  await form.locator('.post-settlement').click()
  const settlement = shown(page, 'pages/index-freight-settlement-method/index')
  await settlement.locator('.settlement__base', { hasText: /^\s*现付\s*$/ }).click()
  await settlement.locator('.settlement__footer .kz-button').click()
  await expect(settlement).toHaveCount(0)
}

/** The posting form's 指定司机 set to a kind of carrier ("专线", "车辆", "司机") in its picker. */
export async function chooseCarrierKind(page: Page, form: Locator, kind: string) {
  await form.locator('.post-driver-type .kz-select__content').click()
  const picker = page.locator('.van-popup:visible .van-picker')
  await picker.locator('.van-picker-column__item', { hasText: kind }).click()
  await picker.locator('.van-picker__confirm').click()
}

/** One operation of the stand-in's REST API, as the app would send it. */
export async function callApi(baseURL: string, token: string, method: 'GET' | 'POST', action: string, data: Record<string, unknown> = {}) {
  const url = new URL(baseURL + '/rest/api/' + action)
  if (method === 'GET') for (const [k, v] of Object.entries(data)) url.searchParams.set(k, String(v))
  const res = await fetch(url, {
    method,
    headers: { token, 'Content-Type': 'application/json', Accept: 'application/json' },
    ...(method === 'POST' ? { body: JSON.stringify(data) } : {}),
  })
  return (await res.json()) as { code: number | string; msg: string; data?: any; success?: number }
}

/** A goods source from 上海市浦东新区 to 广州市, saved through the stand-in with a fee order. */
export async function feeOrder(baseURL: string, token: string): Promise<{ onumber: string; distribution_id: number }> {
  const where = {
    dtype: 2,
    start_lines: [],
    end_lines: [],
    station_pid: '310000',
    station_pname: '上海市',
    station_cid: '310100',
    station_cname: '上海市',
    station_did: '310115',
    station_dname: '浦东新区',
    end_station_pid: '440000',
    end_station_pname: '广东省',
    end_station_cid: '440100',
    end_station_cname: '广州市',
    end_station_did: '440100',
    end_station_dname: '全市',
    length_title: '9.6',
    width_title: '2.3',
    model_title: '厢式货车',
    station_type: '整车',
    goods_weight: '10',
    goods_weight_max: '12',
    settlement_way: '到付(含回单付)',
    goods_type_title: '建材',
    station_goods_way: 1,
    car_status: 1,
    delivery_type: 0,
    ship_method: 0,
    video_image: '',
  }
  const reply = await callApi(baseURL, token, 'POST', 'distribution/joinDistribution', { where })
  if (String(reply.code) !== '200' || !reply.data?.onumber) throw new Error('no fee order: ' + JSON.stringify(reply))
  return reply.data
}

/**
 * Records, in the page, the call record's request and its reply and any tel: link the app follows
 * (a browser without a dialler would leave the page, so the link is kept from being followed).
 */
export async function watchCalls(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { __calls: string[] }
    w.__calls = []
    const fetchBefore = window.fetch.bind(window)
    window.fetch = async (...args: Parameters<typeof fetch>) => {
      const url = String(args[0] instanceof Request ? args[0].url : args[0])
      const isRecord = url.includes('user/callRecord/add')
      if (isRecord) w.__calls.push('record sent')
      const reply = await fetchBefore(...args)
      if (isRecord) w.__calls.push('record answered')
      return reply
    }
    document.addEventListener(
      'click',
      (event) => {
        const target = event.target as HTMLAnchorElement | null
        if (target?.href?.startsWith('tel:')) {
          w.__calls.push(target.href)
          event.preventDefault()
        }
      },
      true,
    )
  })
}

/** What `watchCalls` saw so far, in order. */
export const callsSeen = (page: Page) => page.evaluate(() => (window as unknown as { __calls: string[] }).__calls)

// ---- pictures to pick ----

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(bytes: Buffer): number {
  let c = 0xffffffff
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(4)
  head.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
  const tail = Buffer.alloc(4)
  tail.writeUInt32BE(crc32(body))
  return Buffer.concat([head, body, tail])
}

/** A small RGB PNG of one colour with a darker square in the middle. */
export function png(width: number, height: number, [r, g, b]: [number, number, number]): Buffer {
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header.set([8, 2, 0, 0, 0], 8)
  const rows: number[] = []
  for (let y = 0; y < height; y++) {
    rows.push(0)
    for (let x = 0; x < width; x++) {
      const inner = Math.abs(x - width / 2) < width / 4 && Math.abs(y - height / 2) < height / 4
      rows.push(inner ? r >> 1 : r, inner ? g >> 1 : g, inner ? b >> 1 : b)
    }
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.from(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/**
 * Taps what opens the picker and hands the picker's hidden file input a generated PNG. The chooser
 * is taken over first: a headless browser without a taker cancels it at once.
 */
export async function pickPng(page: Page, tap: () => Promise<void>, name: string, colour: [number, number, number]) {
  const opened = page.waitForEvent('filechooser')
  await tap()
  const chooser = await opened
  const input = chooser.element()
  expect(await input.evaluate((el: HTMLInputElement) => [el.type, el.accept, el.multiple, getComputedStyle(el).display])).toEqual([
    'file',
    'image/*',
    false,
    'none',
  ])
  await input.setInputFiles({ name, mimeType: 'image/png', buffer: png(48, 32, colour) })
}

/** The first bytes of an MP4 file: what the stand-in's upload checks. */
export const MP4 = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypmp42\0\0\0\0mp42isom'), Buffer.alloc(64)])

/** Taps what opens the video picker and hands it a small MP4 file. */
export async function pickMp4(page: Page, tap: () => Promise<void>) {
  const opened = page.waitForEvent('filechooser')
  await tap()
  const chooser = await opened
  await chooser.element().setInputFiles({ name: 'clip.mp4', mimeType: 'video/mp4', buffer: MP4 })
}

export { expect }

/** A test with a stand-in server of its own, for journeys that change a sample account for good (its rights, its fees). */
export const testWithFreshServer = base.extend<{ freshServer: { url: string; app: FastifyInstance } }>({
  freshServer: async ({}, use) => {
    const app = await buildServer({ distDir: path.join(root, 'dist') })
    const url = await app.listen({ port: 0, host: '127.0.0.1' })
    await use({ url, app })
    await app.close()
  },
  baseURL: async ({ freshServer }, use) => {
    await use(freshServer.url)
  },
})

// A finger on the phone projects' touch screen: presses, drags and swipes sent as touch input
// through Chromium's own input pipeline, so the page's gestures (tap, long press, scroll) come
// from the browser as they do on a phone.
import type { CDPSession, Locator, Page } from '@playwright/test'

export interface Point {
  x: number
  y: number
}

const sessions = new WeakMap<Page, Promise<CDPSession>>()

function session(page: Page): Promise<CDPSession> {
  let found = sessions.get(page)
  if (!found) {
    found = page.context().newCDPSession(page)
    sessions.set(page, found)
  }
  return found
}

async function touch(page: Page, type: 'touchStart' | 'touchMove' | 'touchEnd', at?: Point): Promise<void> {
  await (await session(page)).send('Input.dispatchTouchEvent', { type, touchPoints: at ? [{ x: at.x, y: at.y }] : [] })
}

/** The point at the fractions (fx, fy) of the element's box. */
export async function pointIn(target: Locator, fx = 0.5, fy = 0.5): Promise<Point> {
  const box = await target.boundingBox()
  if (!box) throw new Error('the element to touch is not on screen')
  return { x: box.x + box.width * fx, y: box.y + box.height * fy }
}

/** The finger rests on a point for `ms`, then lifts. */
export async function press(page: Page, at: Point, ms: number): Promise<void> {
  await touch(page, 'touchStart', at)
  await page.waitForTimeout(ms)
  await touch(page, 'touchEnd')
}

export interface DragOptions {
  /** moves between the two points */
  steps?: number
  /** the time between two moves */
  stepMs?: number
  /** the rest at the end before the lift, which stops a fling */
  restMs?: number
  /** false: the finger stays down at the end */
  lift?: boolean
}

/** The finger goes down at `from`, moves to `to` in even steps and lifts. */
export async function drag(page: Page, from: Point, to: Point, options: DragOptions = {}): Promise<void> {
  const { steps = 12, stepMs = 16, restMs = 0, lift = true } = options
  await touch(page, 'touchStart', from)
  for (let i = 1; i <= steps; i++) {
    await page.waitForTimeout(stepMs)
    await touch(page, 'touchMove', { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps })
  }
  if (restMs) await page.waitForTimeout(restMs)
  if (lift) await touch(page, 'touchEnd')
}

/** Lifts a finger left down by `drag` with `lift: false`. */
export async function lift(page: Page): Promise<void> {
  await touch(page, 'touchEnd')
}

/** Waits until the element has stopped moving (a sheet sliding in, a carousel turning). */
export async function still(target: Locator): Promise<void> {
  let last = ''
  for (let i = 0; i < 50; i++) {
    const box = JSON.stringify(await target.boundingBox())
    if (box === last && box !== 'null') return
    last = box
    await target.page().waitForTimeout(50)
  }
  throw new Error('the element did not come to rest')
}

/*
 * Runs a real request client and a page's upload against one AlertService and checks which loading
 * text is visible after each step. The platform dialogs are replaced by a variable, and the
 * transport answers only when told to, so the two can overlap in any order.
 */
import { describe, expect, it, vi } from 'vitest'
import { AlertService } from './alert-service'
import { AppConfigProvider } from './config'
import { HttpService } from './http-service'
import { NativeService } from './native-service/native-service'

// what the screen shows: the text of the one loading indicator, or null
let shown: string | null = null
vi.mock('@/platform/dialogs', async (original) => ({
  ...(await original<object>()),
  showLoading: (options: { title: string }) => void (shown = options.title),
  hideLoading: () => void (shown = null),
}))

/**
 * Returns the steps as named functions, so a timeline can refer to them by text. The visible text
 * lives outside and is reset for each case.
 */
function setup() {
  shown = null
  const alerts = new AlertService()
  let answer!: () => void
  const transport = () =>
    new Promise<any>((resolve) => (answer = () => resolve({ statusCode: 200, data: { code: 200, data: null }, header: {} })))
  const client = new HttpService(new AppConfigProvider(alerts, new NativeService()), alerts, transport)
  const steps = {
    'a request starts': () => void client.get('user/userShow', {}, true),
    'the request ends': async () => {
      answer()
      // Lets the client's pending promise callbacks run first; otherwise the check would come
      // before the indicator is closed.
      await new Promise((resolve) => setTimeout(resolve, 0))
    },
    'the upload starts': () => alerts.showLoading('上传中...'),
    'the upload ends': () => alerts.hideLoading(),
  }
  return steps
}

type Step = keyof ReturnType<typeof setup>

describe('loading indicators of the request client and of a page', () => {
  it.each<[string, [Step, string | null][]]>([
    ['a request inside an upload', [['the upload starts', '上传中...'], ['a request starts', '加载中'], ['the request ends', '上传中...'], ['the upload ends', null]]],
    ['an upload that outlives a request', [['a request starts', '加载中'], ['the upload starts', '上传中...'], ['the request ends', '上传中...'], ['the upload ends', null]]],
    ['a request that outlives an upload', [['a request starts', '加载中'], ['the upload starts', '上传中...'], ['the upload ends', '加载中'], ['the request ends', null]]],
    ['an upload ending twice', [['a request starts', '加载中'], ['the upload ends', '加载中'], ['the request ends', null]]],
  ])('%s: each indicator closes by itself', async (_label, timeline) => {
    const steps = setup()
    for (const [step, expected] of timeline) {
      await steps[step]()
      // Compares the step together with the text, so a failure names the step that broke.
      expect([step, shown]).toEqual([step, expected])
    }
  })
})

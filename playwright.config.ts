import { defineConfig } from '@playwright/test'
import os from 'node:os'

/** the journeys that need a phone's touch screen; the desktop project leaves them out */
const TOUCH_JOURNEYS = /touch-[^/]*\.test\.ts$/

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  workers: Math.max(2, Math.min(8, Math.floor(os.cpus().length / 2))),
  retries: process.env.CI ? 1 : 0,
  timeout: 30_000,
  reporter: [['list']],
  use: {
    browserName: 'chromium',
    locale: 'zh-CN',
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    trace: 'off',
  },
  projects: [
    {
      name: 'desktop',
      testIgnore: TOUCH_JOURNEYS,
      use: { viewport: { width: 390, height: 844 } },
    },
    {
      // a phone's touch screen in Chromium's mobile emulation, at a large and a small phone's size
      name: 'phone',
      testMatch: TOUCH_JOURNEYS,
      use: { viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625, isMobile: true, hasTouch: true },
    },
    {
      name: 'small phone',
      testMatch: TOUCH_JOURNEYS,
      use: { viewport: { width: 360, height: 640 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true },
    },
  ],
})

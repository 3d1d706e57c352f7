/*
 * Opens the vehicle length and model chooser through a launch link as a signed-in user and works
 * through its chips. It checks the defaults, the refusal of an empty custom length, and that a
 * valid choice closes the page and uncovers the main one.
 */
import type { Page } from '@playwright/test'
import { test, expect, signIn } from './fixtures'

/** The app's address that opens `path` through a launch link. */
const launch = (path: string) => '/?launch=' + encodeURIComponent('luweizhou://' + path)
/**
 * Covered pages stay in the document with a hidden class, so the route alone would not tell
 * whether a page is on screen.
 */
const shown = (page: Page, route: string) => page.locator(`.lw-page:not(.lw-page--hidden)[data-page="${route}"]`)

test('the length and model chooser: pick a length and a model, the custom length check, back to the page below', async ({
  page,
  baseURL,
  pageErrors,
}) => {
  const token = await signIn(baseURL!, '13800138000')
  // The init script runs before the app's own code, and the token is stored as JSON text, quotes
  // included.
  await page.addInitScript((t) => localStorage.setItem('token', JSON.stringify(t)), token)
  await page.goto(launch('pages/index-add-driver-model/index'))
  const chooser = shown(page, 'pages/index-add-driver-model/index')
  await expect(chooser).toBeVisible()
  await expect(chooser.locator('.lw-titlebar__title')).toHaveText('添加车长/车型')

  const [lengths, widths, models] = [0, 1, 2].map((i) => chooser.locator('.chooser__section').nth(i).locator('.chooser__chip'))
  await expect(lengths).toHaveCount(22)
  // One chip is active in each section from the start: length 1.8, width 1.8 and model 平板.
  await expect(chooser.locator('.chooser__chip.is-active')).toHaveText(['1.8', '1.8', '平板'])

  // the custom length needs a text
  await lengths.nth(21).click()
  // Index 21 is the last of the 22 length chips, the one that opens the custom field.
  await expect(chooser.locator('.chooser__custom input')).toHaveAttribute('placeholder', '输入车长（米)')
  await chooser.locator('.kz-button').click()
  await expect(page.locator('.van-toast').filter({ hasText: '请输入自定义车长' })).toBeVisible()

  // Index 10 is 9.6 and, in the models, index 5 is 冷藏. Leaving the custom chip removes its field,
  // and the untouched width keeps its first chip.
  await lengths.nth(10).click()
  await models.nth(5).click()
  await expect(chooser.locator('.chooser__custom')).toHaveCount(0)
  await expect(chooser.locator('.chooser__chip.is-active')).toHaveText(['9.6', '1.8', '冷藏'])
  await expect(widths.first()).toHaveClass(/is-active/)

  await chooser.locator('.kz-button').click()
  await expect(chooser).toHaveCount(0)
  await expect(page.locator('.lw-page:not(.lw-page--hidden)')).toHaveAttribute('data-page', 'pages/main/index')
  expect(pageErrors).toEqual([])
})

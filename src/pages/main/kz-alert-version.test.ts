/*
 * Tests the version dialog with the update service mocked at module level. Each test sets the
 * shared hasUpdate flag before mounting, then flushes promises, because the answer of the check
 * arrives asynchronously. The cases are a current build, an update that fails midway, and a
 * dismissal.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

/**
 * vi.mock is lifted above the imports, so whatever its factory uses must be hoisted as well. The
 * factory reads hasUpdate at call time, so a test can change it.
 */
const check = vi.hoisted(() => ({ hasUpdate: false }))
const apply = vi.hoisted(() => vi.fn())
vi.mock('@/providers/core/version-update', () => ({
  checkVersionUpdate: () => Promise.resolve({ hasUpdate: check.hasUpdate, version: '6.2.0', versionCode: 620 }),
  applyUpdate: apply,
}))

import { alertService } from '@/providers/core'
import KzAlertVersion from './kz-alert-version.vue'

afterEach(() => vi.restoreAllMocks())

describe('version dialog', () => {
  it('stays away while the build is current', async () => {
    check.hasUpdate = false
    const wrapper = mount(KzAlertVersion)
    await flushPromises()
    expect(wrapper.find('.kz-alert-version').exists()).toBe(false)
  })

  it('offers a newer build; a failed update says why and closes', async () => {
    check.hasUpdate = true
    let fail!: (error: Error) => void
    // The promise stays pending until fail is called, which keeps the dialog in its updating
    // state.
    apply.mockReturnValue(new Promise((_resolve, reject) => (fail = reject)))
    const toast = vi.spyOn(alertService, 'showToast').mockImplementation(() => {})
    const wrapper = mount(KzAlertVersion)
    await flushPromises()
    expect(wrapper.find('.kz-alert-version__title').text()).toBe('发现新版本 6.2.0')
    await wrapper.find('.kz-alert-version__confirm').trigger('click')
    // A second tap during the update must not start another one, hence the single call expected
    // below.
    await wrapper.find('.kz-alert-version__confirm').trigger('click')
    expect(wrapper.find('.kz-alert-version__text').text()).toBe('正在更新，请稍候…')
    fail(new Error('下载失败'))
    await flushPromises()
    expect(apply).toHaveBeenCalledTimes(1)
    expect(toast).toHaveBeenCalledWith('下载失败')
    expect(wrapper.find('.kz-alert-version').exists()).toBe(false)
  })

  it('以后再说 closes it', async () => {
    check.hasUpdate = true
    const wrapper = mount(KzAlertVersion)
    await flushPromises()
    await wrapper.find('.kz-alert-version__cancel').trigger('click')
    expect(wrapper.find('.kz-alert-version').exists()).toBe(false)
  })
})

/*
 * Pins the build's default settings and the configuration derived from them. The values are read
 * as the build supplies them, with nothing mocked, so a deployment that sets its own map key or
 * speech plugins fails the first test.
 */
import { describe, expect, it } from 'vitest'
import { buildSettings } from '@/build-settings'
import { AppConfigProvider } from './config'

describe('build settings', () => {
  it('commit no secret: the map key and the speech plugin ids are empty unless the deployment sets them', () => {
    expect(buildSettings.mapKey).toBe('')
    expect(buildSettings.ttsIosPlugin).toBe('')
    expect(buildSettings.ttsAndroidPlugin).toBe('')
    expect(new AppConfigProvider().MAP_KEY).toBe('')
  })

  it('default to addresses on the serving origin with the fixed paths', () => {
    const config = new AppConfigProvider()
    // `new URL` throws on a relative address, so this also requires an absolute one; the host is
    // left open.
    expect(new URL(config.BASE_DOMAIN).pathname).toBe('/rest/')
    expect(config.BASE_DOMAIN_API).toBe(config.BASE_DOMAIN + 'api/')
    expect(config.SHARE_URL).toMatch(/^https?:\/\/[^/]+\/newShare\/#$/)
    expect(new URL(buildSettings.staticRoot).pathname).toBe('/luweizhou-img/')
    expect(new URL(buildSettings.chatSocketRoot).pathname).toBe('/ws/kzchat/')
    expect(config.URL_SCHEME).toMatch(/^[a-z][a-z0-9+.-]*:\/\/$/)
    // Only the length is pinned, so another key of 392 characters passes too.
    expect(buildSettings.rsaPublicKey).toHaveLength(392)
    expect([config.TIMEOUT, config.LOADING, config.TABS, config.TOKEN_NAME, config.APP_NAME, config.PAGE_STYLE]).toEqual([
      30000, true, ['main'], 'token', '路纬舟', 'custom',
    ])
  })
})

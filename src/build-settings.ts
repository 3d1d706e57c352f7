// Build settings. Every value comes from a VITE_* variable and falls back to an address on the
// origin that serves the app, so the build served by the stand-in server needs none of them.

const env = import.meta.env

function origin(): string {
  if (typeof location !== 'undefined' && /^https?:/.test(location.protocol)) return location.origin
  return 'http://localhost:8080'
}

function wsOrigin(): string {
  return origin().replace(/^http/, 'ws')
}

function withSlash(text: string): string {
  return text.endsWith('/') ? text : text + '/'
}

// The stand-in server's test key; a deployment sets its own through VITE_RSA_PUBLIC_KEY.
const TEST_PUBLIC_KEY =
  'MIIBIjANBgkqhkiG9w0BAQEFAAOCAQ8AMIIBCgKCAQEA1zxaQTpgveejxL83d1hxcS/h2Qe67t0W9fsBRERyij5PNLrN+LmiluINvG2OwTREuqVIp9H25T1FRmyJK1k6QesHGLP6ki1+hnNQJs8glCzSfAPRsmbvzNy5R8kbvQi5em7hGOXBq/Ie9jEJTlOcox3Df4qkXPfYdVNHDhHYfm8dr3b40qof13jJvadixCoLayE88XLMWmXz8utMJADi8dRproirPMP1FOz7wuHY6OtL6AnT2hJ+hcGGDUj/KxFuMBtIW8YOK4CD6K2D7u3Xg6S8x4eTW2BneE2hl7O25ivpPDL13doegZStg8HPBz9t6U1yUSS5N3ViDKYvMxRyOwIDAQAB'

export const buildSettings = {
  mode: 'production',
  restRoot: withSlash(env.VITE_REST_ROOT || origin() + '/rest/'),
  darkMode: 'false',
  appName: '路纬舟',
  platformName: 'app-plus',
  chatSocketRoot: env.VITE_CHAT_SOCKET || wsOrigin() + '/ws/kzchat/',
  staticRoot: withSlash(env.VITE_STATIC_ROOT || origin() + '/luweizhou-img/'),
  BASE_URL: '/',
  LOG_LEVEL: env.VITE_LOG_LEVEL as string | undefined,
  urlScheme: (env.VITE_URL_SCHEME || 'luweizhou') + '://',
  shareHost: (env.VITE_SHARE_HOST || origin()).replace(/\/+$/, ''),
  downloadUrl: env.VITE_DOWNLOAD_URL || origin() + '/download.html',
  mapKey: env.VITE_MAP_KEY || '',
  rsaPublicKey: env.VITE_RSA_PUBLIC_KEY || TEST_PUBLIC_KEY,
  ttsIosPlugin: env.VITE_TTS_IOS_PLUGIN || '',
  ttsAndroidPlugin: env.VITE_TTS_ANDROID_PLUGIN || '',
  appId: env.VITE_APP_ID || '',
  /** the partner programme's hotline (eleven digits), shown by the city-partner application and its share */
  partnerHotline: env.VITE_PARTNER_HOTLINE || '13903718866',
  /** the advertising hotline, a fixed line with its area code ("0371-86096688"); dialled as digits */
  advertisingHotline: env.VITE_AD_HOTLINE || '0371-86096688',
  /** the picture of the application's share; the share site's logo when empty */
  partnerShareImage: env.VITE_PARTNER_SHARE_IMAGE || '',
}

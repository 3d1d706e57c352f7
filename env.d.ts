/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Each variable is optional, so reading one gives a string or undefined and its user has to
   * handle both.
   */
  readonly VITE_REST_ROOT?: string
  readonly VITE_STATIC_ROOT?: string
  readonly VITE_CHAT_SOCKET?: string
  readonly VITE_LOG_LEVEL?: string
  readonly VITE_URL_SCHEME?: string
  readonly VITE_SHARE_HOST?: string
  readonly VITE_DOWNLOAD_URL?: string
  readonly VITE_MAP_KEY?: string
  readonly VITE_PARTNER_HOTLINE?: string
  readonly VITE_PARTNER_SHARE_IMAGE?: string
  readonly VITE_RSA_PUBLIC_KEY?: string
  readonly VITE_TTS_IOS_PLUGIN?: string
  readonly VITE_TTS_ANDROID_PLUGIN?: string
  readonly VITE_APP_ID?: string
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  // Props are typed as a plain object, so this declaration does not catch a wrong prop.
  const component: DefineComponent<object, object, any>
  export default component
}

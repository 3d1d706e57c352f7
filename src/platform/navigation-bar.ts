// The navigation-bar colour. The browser's own bar (the theme colour of the page) takes the
// background colour; the front colour may only be white or black, as on the phone.
import { failWith, succeed, type CallbackOptions } from './types'

export interface NavigationBarColorOptions extends CallbackOptions {
  frontColor?: string
  backgroundColor?: string
}

const FRONT_COLORS = ['#ffffff', '#000000']
const HEX_COLOR = /^#(?:[0-9a-f]{3}|[0-9a-f]{6})$/i

export function setNavigationBarColor(options: NavigationBarColorOptions = {}): void {
  const { frontColor, backgroundColor } = options
  if (frontColor !== undefined && !FRONT_COLORS.includes(String(frontColor).toLowerCase())) {
    failWith(options, { errMsg: 'setNavigationBarColor:fail invalid frontColor' })
    return
  }
  if (backgroundColor) {
    if (!HEX_COLOR.test(backgroundColor)) {
      failWith(options, { errMsg: 'setNavigationBarColor:fail invalid backgroundColor' })
      return
    }
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')
    if (!meta) {
      meta = document.createElement('meta')
      meta.name = 'theme-color'
      document.head.appendChild(meta)
    }
    meta.content = backgroundColor
  }
  succeed(options, { errMsg: 'setNavigationBarColor:ok' })
}

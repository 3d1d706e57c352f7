// The business cards the server draws for line applications (characterToPic): a picture in the
// chosen colour with the company's name, its route and its mobile number. Drawn as SVG by the
// server itself, every text escaped, and served with a policy that runs nothing.

/** colour value → [background, text] */
export const CARD_COLOURS: Readonly<Record<string, readonly [string, string]>> = {
  white: ['#ffffff', '#1f1f1f'],
  red: ['#c62828', '#ffffff'],
  blue: ['#1e5bd8', '#ffffff'],
  cyan: ['#129a9a', '#ffffff'],
  darkGray: ['#3c4043', '#ffffff'],
  // the app's value for 灰色
  gary: ['#9aa0a6', '#1f1f1f'],
  green: ['#1b7f3b', '#ffffff'],
  pink: ['#f8bbd0', '#1f1f1f'],
  yellow: ['#fdd835', '#1f1f1f'],
}

export interface CardText {
  color: string
  s_address: string
  z_address: string
  phone: string
  /** the company name */
  address: string
}

export const CARD_TEXT_LIMIT = 40

function escapeXml(value: string): string {
  return value.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c]!)
}

/** The SVG of a card; the colour must be one of `CARD_COLOURS`. */
export function drawCard(card: CardText): string {
  const [background, ink] = CARD_COLOURS[card.color] ?? CARD_COLOURS.white
  const t = (value: string) => escapeXml(value.slice(0, CARD_TEXT_LIMIT))
  const route = t(card.s_address) + ' → ' + t(card.z_address)
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="600" height="360" viewBox="0 0 600 360">',
    `<rect width="600" height="360" rx="24" fill="${background}"/>`,
    `<rect x="32" y="118" width="536" height="3" fill="${ink}" opacity="0.35"/>`,
    `<g fill="${ink}" font-family="'PingFang SC','Noto Sans CJK SC','Microsoft YaHei',sans-serif">`,
    `<text x="40" y="92" font-size="40" font-weight="700">${t(card.address)}</text>`,
    `<text x="40" y="190" font-size="30">专线：${route}</text>`,
    `<text x="40" y="250" font-size="30">手机：${t(card.phone)}</text>`,
    '<text x="40" y="322" font-size="20" opacity="0.7">路纬舟 · 专线名片</text>',
    '</g>',
    '</svg>',
  ].join('')
}

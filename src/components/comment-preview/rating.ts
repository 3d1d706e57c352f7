// The rating bars of a listing's graded comments: 好评, 中评 and 差评 as whole percentages.

export interface RatingBar {
  title: '好评' | '中评' | '差评'
  /** the whole part of the share, 0 to 100 */
  percent: number
}

/** Each count's whole percentage of all three (counts may come as texts); all 0 without comments. */
export function ratingBars(good: unknown, medium: unknown, bad: unknown): RatingBar[] {
  const counts = [good, medium, bad].map((count) => {
    const value = Number(count)
    return Number.isFinite(value) && value > 0 ? value : 0
  })
  const total = counts[0] + counts[1] + counts[2]
  const titles = ['好评', '中评', '差评'] as const
  return titles.map((title, at) => ({ title, percent: total === 0 ? 0 : Math.floor((counts[at] / total) * 100) }))
}

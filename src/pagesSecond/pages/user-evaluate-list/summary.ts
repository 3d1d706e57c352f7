// The summary of the evaluations about the user: the overall score and one bar per star level.

export interface StarBar {
  title: string
  /** the level's share in whole percent; 0 when the reply has none */
  percent: number
}

/** The five star levels, top to bottom, with the `map` key each reads. */
export const STAR_LEVELS: readonly { title: string; key: number }[] = [
  { title: '非常好', key: 5 },
  { title: '好', key: 4 },
  { title: '一般', key: 3 },
  { title: '差', key: 2 },
  { title: '非常差', key: 1 },
]

function wholePercent(value: unknown): number {
  const percent = typeof value === 'number' ? Math.trunc(value) : parseInt(String(value ?? ''), 10)
  return Number.isFinite(percent) ? percent : 0
}

/** The bars of a summary's `map`; a missing map, entry or percent, or one that is no number, is 0. */
export function starBars(summary: unknown): StarBar[] {
  const map = summary && typeof summary === 'object' ? (summary as { map?: unknown }).map : undefined
  return STAR_LEVELS.map(({ title, key }) => {
    const entry = map && typeof map === 'object' ? (map as Record<string, unknown>)[key] : undefined
    const percent = entry && typeof entry === 'object' ? (entry as { percent?: unknown }).percent : undefined
    return { title, percent: wholePercent(percent) }
  })
}

/** The overall score as the reply gives it; 0 when absent. */
export function overallScore(summary: unknown): string | number {
  const score = summary && typeof summary === 'object' ? (summary as { evaluate?: unknown }).evaluate : undefined
  return typeof score === 'number' || (typeof score === 'string' && score !== '') ? score : 0
}

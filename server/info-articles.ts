// Logistics articles (物流资讯) that users send from the mall's release form: each awaits review
// (`sh` 0) before it may be published as a headline. A closed account's articles go.
import type { RegionRecord } from './kernel/user.ts'
import { dropWhere } from './kernel/rows.ts'
import type { StatePart } from './kernel/state-part.ts'

/** The region is where the article is local to. */
export interface InfoArticleRow extends RegionRecord {
  information_id: number
  /** the writer */
  uid: number
  title: string
  keyword: string
  /** HTML, as headlines keep it: the writer's text with every character escaped, a paragraph a line */
  content: string
  /** stored picture paths; the first is the headline's picture */
  pics: string[]
  /** the stored video, '' when none */
  video: string
  /** 0 awaiting review, 1 published, 2 refused */
  sh: 0 | 1 | 2
  intime: string
}

/** articles take ids from 1001 on, clear of the platform's seeded headlines */
const FIRST_ID = 1001

export const infoArticlesPart: StatePart<InfoArticleRow[]> = {
  create(ids) {
    ids.above('information', [FIRST_ID - 1])
    return []
  },
  forget: (rows, user) => dropWhere(rows, (row) => row.uid === user.uid),
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

/** Plain text as HTML that shows exactly that text: every markup character escaped, one paragraph per line. */
export function textAsHtml(text: string): string {
  return text
    .split(/\r?\n/)
    .filter((line) => line.trim() !== '')
    .map((line) => '<p>' + line.replace(/[&<>"']/g, (c) => ESCAPES[c]) + '</p>')
    .join('')
}

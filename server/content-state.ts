// Content the same for everyone: the info data, the articles and the help articles.
import { content, type StatePart } from './kernel/state-part.ts'

export interface InfoDataRow {
  id: number
  type: number
  title: string
  fee: string
  phone: string
}

export interface ArticleRow {
  id: number
  title: string
  content: string
}

export interface HelpArticleRow {
  /** a number as text, or 32 hexadecimal digits */
  id: string
  title: string
  content: string
}

/** Rows by their id, copied from `seeds`. */
export const contentById = <K, T extends { id: K }>(seeds: T[]): StatePart<Map<K, T>> =>
  content(() => new Map(structuredClone(seeds).map((row) => [row.id, row])))

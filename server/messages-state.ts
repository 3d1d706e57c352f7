// The system messages of the users, in the inbox's message list.
import { userRows, type StatePart } from './kernel/state-part.ts'

export interface SystemMessageRow {
  id: number
  uid: number
  title: string
  content: string
  intime: string
  createTime: string
  /** 2 unread, 1 read */
  read_status: 1 | 2
  view_page: string
  view_params: string
  /** what the message is about, for the message list's filters */
  kind: MessageKind
}

/** 1 an order, 2 a chat, 3 anything else */
export type MessageKind = 1 | 2 | 3

export const messagesPart = (seeds: SystemMessageRow[]): StatePart<SystemMessageRow[]> => userRows(seeds, ['message', (row) => row.id])

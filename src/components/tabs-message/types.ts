// A system message of the inbox, as the app reads it from the server.

export interface SystemMessage {
  id: number | string
  title?: string
  content?: string
  intime?: string
  createTime?: string
  /** 2 unread, 1 read */
  read_status?: number | string
  view_page?: string
  view_params?: string
  /** ticked in the batch mode; the inbox's own */
  checked: boolean
  [key: string]: unknown
}

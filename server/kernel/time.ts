// Times as the server writes them into records.
import dayjs from 'dayjs'

/** "YYYY-MM-DD HH:mm:ss" of a moment, now by default. */
export function timeText(at: number | Date = Date.now()): string {
  return dayjs(at).format('YYYY-MM-DD HH:mm:ss')
}

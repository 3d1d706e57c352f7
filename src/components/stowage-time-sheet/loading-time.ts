// The loading time of a form: a date among the 16 from the day the form was opened, then an
// hour slot; on that first day only the slots from its current hour on.
import dayjs from 'dayjs'

export const LOADING_DAYS = 16
const DAY_NAMES = ['今天', '明天', '后天']

export interface LoadingDate {
  date: string
  label: string
}

export function loadingDates(dayZero: Date): LoadingDate[] {
  const first = dayjs(dayZero).startOf('day')
  return Array.from({ length: LOADING_DAYS }, (_, i) => {
    const date = first.add(i, 'day').format('YYYY-MM-DD')
    return { date, label: DAY_NAMES[i] ?? date }
  })
}

const two = (n: number) => String(n).padStart(2, '0')

export function slotLabel(hour: number): string {
  return two(hour) + ':00-' + two(hour + 1) + ':00'
}

/** The hour slots offered for `date`: from day zero's hour on day zero, all 24 on any other date. */
export function loadingSlots(dayZero: Date, date: string): string[] {
  const from = date === dayjs(dayZero).format('YYYY-MM-DD') ? dayZero.getHours() : 0
  return Array.from({ length: 24 - from }, (_, i) => slotLabel(from + i))
}

// The loading-time sheet of the posting and deposit forms.
export { default as StowageTimeSheet } from './stowage-time-sheet.vue'
export { LOADING_DAYS, loadingDates, loadingSlots, slotLabel, type LoadingDate } from './loading-time'

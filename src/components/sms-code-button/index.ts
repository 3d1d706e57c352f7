export { default as SmsCodeButton, READY_LABEL, COUNTDOWN_SECONDS, countdownLabel, type SmsCodeType } from './sms-code-button.vue'

// What a page says and hands to the platform, kept off the screen and seen by the test: its
// dialogs, toasts and loading indicators, numbers dialled, shares and browser visits.
import { vi } from 'vitest'
import { alertService } from '@/providers/core'
import { platform } from '@/platform'
import { webLocation } from '@/components/kz-share/web-location'

export interface ShownDialog {
  text: string
  onOk?: () => unknown
  onCancel?: () => unknown
  buttons?: { confirmText?: string; cancelText?: string }
}

/**
 * Keeps the page's dialogs, toasts and loading indicators off the screen (until
 * `vi.restoreAllMocks`): the spies and the lists say what the page showed. Confirms stay
 * unanswered unless `answerConfirms`, which taps OK on each.
 */
export function muteDialogs(options: { answerConfirms?: boolean } = {}) {
  const toasts: string[] = []
  const alerts: ShownDialog[] = []
  const confirms: ShownDialog[] = []
  return {
    toasts,
    alerts,
    confirms,
    toast: vi.spyOn(alertService, 'showToast').mockImplementation((text) => void toasts.push(String(text))),
    alert: vi.spyOn(alertService, 'alert').mockImplementation((text, onOk) => void alerts.push({ text: String(text), onOk })),
    confirm: vi.spyOn(alertService, 'confirm').mockImplementation((text, onOk, onCancel, buttons) => {
      confirms.push({ text: String(text), onOk, onCancel, buttons })
      if (options.answerConfirms) onOk?.()
    }),
    loading: [
      vi.spyOn(alertService, 'showLoading').mockImplementation(() => {}),
      vi.spyOn(alertService, 'hideLoading').mockImplementation(() => {}),
    ],
  }
}

export type MutedDialogs = ReturnType<typeof muteDialogs>

/**
 * Watches what a detail page hands to the platform: numbers dialled (the dialler succeeds), shares
 * (the platform reports them done until the test says otherwise) and the addresses the browser is sent to.
 */
export function watchPlatform() {
  const seen = { dialled: [] as string[], shared: [] as Record<string, any>[], visited: [] as string[] }
  vi.spyOn(webLocation, 'go').mockImplementation((url: string) => void seen.visited.push(url))
  vi.spyOn(platform, 'makePhoneCall').mockImplementation((options: any) => {
    seen.dialled.push(options.phoneNumber)
    options.success?.({ errMsg: 'makePhoneCall:ok' })
  })
  vi.spyOn(platform, 'share').mockImplementation((options: any) => {
    seen.shared.push(options)
    options.success?.({ errMsg: 'share:ok' })
  })
  return seen
}

// Vant's pull-refresh, for the few pages whose window enables it: its code loads with the first of
// them (the page stack's loader fetches it beside the page's own chunk).
import { markRaw, shallowRef, type Component } from 'vue'

export const pullRefresh = shallowRef<Component | null>(null)

let loading: Promise<Component> | null = null

export function loadPullRefresh(): Promise<Component> {
  loading ??= Promise.all([import('vant/es/pull-refresh'), import('vant/es/pull-refresh/style')]).then(
    ([module]) => (pullRefresh.value = markRaw(module.PullRefresh)),
    (error: unknown) => {
      loading = null
      throw error
    },
  )
  return loading
}

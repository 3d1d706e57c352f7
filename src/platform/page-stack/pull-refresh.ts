// Vant's pull-refresh, for the few pages whose window enables it: its code loads with the first of
// them (the page stack's loader fetches it beside the page's own chunk).
import { markRaw, shallowRef, type Component } from 'vue'
import { keptLoader } from './kept-loader'

export const pullRefresh = shallowRef<Component | null>(null)

export const loadPullRefresh = keptLoader(() =>
  Promise.all([import('vant/es/pull-refresh'), import('vant/es/pull-refresh/style')]).then(
    ([module]) => (pullRefresh.value = markRaw(module.PullRefresh)),
  ),
)

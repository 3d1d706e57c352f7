// The mine tab as a page of its own (pages/tabs-mine and pages/tabs-mine-two): the body plus the
// page events a tab shell would forward.
import { defineComponent, h } from 'vue'
import TabsMine from './tabs-mine.vue'
import { CommonMixin, ScrollMixin, applyRootFontSize } from '@/mixins'
import { appService } from '@/providers/core'
import { windowConfig } from '@/pages-manifest'

type MineBody = InstanceType<typeof TabsMine>

/** The page of `route`; `editOnlyLogged` shows "编辑资料" only while signed in. */
export function mineTabPage(name: string, route: string, editOnlyLogged = false) {
  return defineComponent({
    name,
    mixins: [CommonMixin, ScrollMixin],
    data() {
      return {
        config: { ...windowConfig(route) },
      }
    },
    onShow() {
      applyRootFontSize()
      if (!appService.getToken()) return
      // the first show comes before the first render, when the body is not there yet
      this.$nextTick(() => {
        const mine = this.$refs.mine as MineBody | undefined
        mine?.getUserInfo()
        mine?.listenUpdateUser()
      })
    },
    render() {
      return h(TabsMine, { ref: 'mine', config: this.config, editOnlyLogged })
    },
  })
}

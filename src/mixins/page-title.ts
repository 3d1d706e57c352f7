// The title a page learns from its server reply (an article's own title). The platform sets the
// title of the page on top, so a title that arrives while another page is on top waits for this
// page's next show.
import { defineComponent } from 'vue'
import { nativeService } from '@/providers/core'
import { pageOf } from './index'

export const PageTitleMixin = defineComponent({
  data() {
    return {
      /** a title that arrived while another page was on top */
      pendingTitle: null as string | null,
    }
  },
  onShow() {
    if (this.pendingTitle !== null) this.showTitle(this.pendingTitle)
  },
  methods: {
    showTitle(title: string): void {
      if (pageOf(this)?.isTop === false) {
        this.pendingTitle = title
        return
      }
      this.pendingTitle = null
      nativeService.setPageTitle(title)
    },
  },
})

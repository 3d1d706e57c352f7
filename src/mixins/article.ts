// The article pages (cms-about, cms-help-detail): an article fetched by the query's id, its HTML
// shown through the sanitiser, and its own title in the bar. The platform sets the title of the
// page on top, so a title that arrives while another page is on top waits for this page's next show.
import { defineComponent } from 'vue'
import { nativeService } from '@/providers/core'
import { sanitizeHtml } from '@/providers/core/sanitize'
import { textOf } from '@/providers/core/values'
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

type ArticleReply = Promise<{ data?: { title?: unknown; content?: unknown } | null }>

export const ArticleMixin = defineComponent({
  mixins: [PageTitleMixin],
  data() {
    return {
      id: '',
      content: '',
    }
  },
  computed: {
    safeContent(): string {
      return sanitizeHtml(this.content)
    },
  },
  methods: {
    /** Shows the article of the reply and gives its title; null when the request failed. */
    async readArticle(request: ArticleReply): Promise<string | null> {
      let data: { title?: unknown; content?: unknown }
      try {
        data = (await request).data ?? {}
      } catch {
        // the request client has shown the server's message; the page stays empty
        return null
      }
      this.content = typeof data.content === 'string' ? data.content : ''
      const title = textOf(data.title)
      this.showTitle(title)
      return title
    },
  },
})

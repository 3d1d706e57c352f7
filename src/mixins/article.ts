// The article pages (cms-about, cms-help-detail): an article fetched by the query's id, its HTML
// shown through the sanitiser, and its own title in the bar. The platform sets the title of the
// page on top, so a title that arrives while another page is on top waits for this page's next show.
// Pages that show an article under a form (terms, fee notes) take only its sanitised HTML.
import { defineComponent } from 'vue'
import { nativeService } from '@/providers/core'
import { sanitizeHtml } from '@/providers/core/sanitize'
import { textOf } from '@/providers/core/values'
import { about } from '@/providers/api/cms'
import { pageOf } from './index'
import { RecordLoadMixin } from './record-load'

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

/** An article's HTML, shown through the sanitiser as `safeContent`. */
export const ArticleBodyMixin = defineComponent({
  data() {
    return {
      content: '',
      /** the article asked for last: an older reply that arrives after it is dropped */
      contentId: null as number | null,
    }
  },
  computed: {
    safeContent(): string {
      return sanitizeHtml(this.content)
    },
  },
  methods: {
    /**
     * Shows the article `id` under a page's own content (terms, fee notes), without its title. A
     * failed request leaves the content as it was (the request client has said why).
     */
    async loadContent(id: number): Promise<void> {
      this.contentId = id
      let content: unknown
      try {
        content = (await about({ id })).data?.content
      } catch {
        return
      }
      if (this.contentId === id) this.content = typeof content === 'string' ? content : ''
    },
  },
})

/** The article page's record: the page names its load `loadRecord()` and shows `KzLoadFailed` while `recordFailed`. */
export const ArticleMixin = defineComponent({
  mixins: [PageTitleMixin, ArticleBodyMixin, RecordLoadMixin],
  data() {
    return {
      id: '',
    }
  },
  methods: {
    /** Shows the article of the reply and gives its title; null when the request failed. */
    async readArticle(request: ArticleReply): Promise<string | null> {
      const reply = await this.trackRecord(() => request)
      // the request client has shown the server's message; the failed-load notice stands
      if (reply === undefined) return null
      const data = reply.data ?? {}
      this.content = typeof data.content === 'string' ? data.content : ''
      const title = textOf(data.title)
      this.showTitle(title)
      return title
    },
  },
})

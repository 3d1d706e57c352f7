// What the forum's three lists share (the forum, the personal page, my posts): the paged list of
// posts by the page's filters, the detail and the video of a row, its like and its share.
import { defineComponent } from 'vue'
import { PageMixin, type ListPage, type ListQuery } from '@/mixins'
import type { SharePlatform } from '@/components/kz-share/share-action'
import { getCirclePostList } from '@/providers/api/circle'
import { likePost, POST_DETAIL_ROUTE, POST_VIDEO_ROUTE, sharePost, videoQuery, type ForumPostRecord } from './post'

export const PostListMixin = defineComponent({
  mixins: [PageMixin],
  data() {
    return {
      /** the share sheet and the post it shares */
      showModal: false,
      sharing: null as ForumPostRecord | null,
    }
  },
  methods: {
    /** The query of a page; each list gives its own filters. */
    listFilters(where: ListQuery): Record<string, unknown> {
      return { pageNum: where.pageNum, pageSize: where.pageSize }
    },
    /** PageMixin's adapter: the reply counts its pages. */
    async requestList(where: ListQuery): Promise<ListPage<ForumPostRecord>> {
      const { data } = await getCirclePostList(this.listFilters(where))
      return { list: data?.list, totalPage: data?.totalPage }
    },
    openDetail(post: ForumPostRecord): void {
      void this.push(POST_DETAIL_ROUTE, { id: post.id })
    },
    openVideo(post: ForumPostRecord): void {
      void this.push(POST_VIDEO_ROUTE, videoQuery(post))
    },
    likePost(post: ForumPostRecord): void {
      void likePost(post)
    },
    openShare(post: ForumPostRecord): void {
      this.sharing = post
      this.showModal = true
    },
    async handleShareItem(item: SharePlatform): Promise<void> {
      if (this.sharing) await sharePost(item, this.sharing)
    },
  },
})

// What the community and content operations keep: the circle area's topics and forum posts with
// their comments, the logistics headlines with theirs, the using-help index and the news with the
// users' collects. A closed account's posts, comments, likes and collects go; what others wrote
// under a removed comment goes with it.
import {
  circleComments,
  forumTypes,
  posts,
  topics,
  type CircleCommentRow,
  type ForumTypeRow,
  type PostRow,
  type TopicRow,
} from './fixtures/circle.ts'
import { headlineComments, headlineRows, type HeadlineCommentRow, type HeadlineRow } from './fixtures/headlines.ts'
import { helpEntries, helpTypes, type HelpEntryRow, type HelpTypeRow } from './fixtures/help-index.ts'
import { newsRows, newsTypes, type NewsCollectRow, type NewsRow, type NewsTypeRow } from './fixtures/news.ts'
import { dropWhere } from './kernel/rows.ts'
import { dropThreaded } from './kernel/threads.ts'
import type { StatePart } from './kernel/state-part.ts'

export interface CircleState {
  types: ForumTypeRow[]
  topics: TopicRow[]
  posts: PostRow[]
  /** comments and replies of topics and posts alike (their ids name the one they belong to) */
  comments: CircleCommentRow[]
}

export interface HeadlineState {
  rows: HeadlineRow[]
  comments: HeadlineCommentRow[]
}

export interface NewsState {
  types: NewsTypeRow[]
  items: NewsRow[]
  collects: NewsCollectRow[]
}

export interface CommunityState {
  circle: CircleState
  headlines: HeadlineState
  help: { types: HelpTypeRow[]; entries: HelpEntryRow[] }
  news: NewsState
}

const withoutUser = (uids: number[], uid: number) => dropWhere(uids, (id) => id === uid)

export const communityPart: StatePart<CommunityState> = {
  create(ids) {
    const state: CommunityState = {
      circle: {
        types: structuredClone(forumTypes),
        topics: structuredClone(topics),
        posts: structuredClone(posts),
        comments: structuredClone(circleComments),
      },
      headlines: { rows: structuredClone(headlineRows), comments: structuredClone(headlineComments) },
      help: { types: structuredClone(helpTypes), entries: structuredClone(helpEntries) },
      news: { types: structuredClone(newsTypes), items: structuredClone(newsRows), collects: [] },
    }
    // topics and posts share one sequence, so that an id names one record of either family
    ids.above('circle', [...state.circle.topics, ...state.circle.posts].map((row) => row.id))
    ids.above('circleComment', state.circle.comments.map((row) => row.id))
    ids.above('headlineComment', state.headlines.comments.map((row) => row.id))
    return state
  },
  forget({ circle, headlines, news }, { uid }) {
    const gonePosts = new Set([...circle.topics, ...circle.posts].filter((row) => row.uid === uid).map((row) => row.id))
    dropWhere(circle.topics, (row) => row.uid === uid)
    dropWhere(circle.posts, (row) => row.uid === uid)
    dropWhere(circle.comments, (row) => gonePosts.has(row.circleId))
    dropThreaded(circle.comments, (row) => row.uid === uid)
    for (const row of [...circle.topics, ...circle.posts, ...headlines.rows]) withoutUser(row.likes, uid)
    dropThreaded(headlines.comments, (row) => row.uid === uid)
    dropWhere(news.collects, (row) => row.uid === uid)
  },
}

// The circle area serves two families of posts on the same paths: the logistics community's topics
// (snake_case: `circle_id`, `page`) and the forum's posts (camelCase: `circleId`, `pageNum`). Each
// operation tells them apart by the keys sent; topics and posts share one id sequence, so an id
// alone names one record of either.
import { commentOnPost, deletePost, deletePostComment, listPosts, postById, postComments, postRecord, postVisible, releasePost } from '../circle-posts.ts'
import { commentOnTopic, deleteTopic, deleteTopicComment, listTopics, releaseTopic, topicById, topicComments, topicRecord, topicVisible } from '../circle-topics.ts'
import type { Area, Context } from '../registry.ts'
import { fail, int, ok, type Params } from '../kernel/params.ts'
import { optionalUser } from '../registry.ts'

const has = (params: Params, key: string) => params[key] !== undefined

/** The forum sends its own keys; everything else is the community's form. */
const isForum = (params: Params, ...keys: string[]) => keys.some((key) => has(params, key))

/** A topic or post the caller may see, by the id sent. */
function findVisible(ctx: Context, key: string) {
  // the detail names the id in its path and again in its parameters: a repeated key is one id
  const sent = ctx.params[key]
  const id = int({ id: Array.isArray(sent) ? sent[0] : sent }, 'id')
  const user = optionalUser(ctx)
  const topic = topicById(ctx.state, id)
  if (topic) return topicVisible(topic, user) ? { topic, user } : { user }
  const post = postById(ctx.state, id)
  return post && postVisible(post, user) ? { post, user } : { user }
}

export const circleArea: Area = {
  'circle/getTypeList': {
    auth: false,
    methods: ['GET'],
    handle: ({ state }) => ok(state.community.circle.types.map((row) => ({ ...row }))),
  },

  'circle/listPost': {
    auth: false,
    methods: ['GET'],
    handle(ctx) {
      const user = optionalUser(ctx)
      return isForum(ctx.params, 'pageNum', 'pageSize') ? listPosts(ctx.state, ctx.params, user) : listTopics(ctx.state, ctx.params, user)
    },
  },

  // both families ask by `circle_id`
  'circle/postDetail': {
    auth: false,
    methods: ['GET'],
    handle(ctx) {
      const { topic, post, user } = findVisible(ctx, 'circle_id')
      if (topic) {
        topic.count_hits += 1
        return ok(topicRecord(ctx.state, topic, user))
      }
      return post ? ok(postRecord(ctx.state, post, user)) : fail('帖子不存在')
    },
  },

  'circle/listCircleComment': {
    auth: false,
    methods: ['GET'],
    handle(ctx) {
      const forum = isForum(ctx.params, 'circleId')
      const { topic, post, user } = findVisible(ctx, forum ? 'circleId' : 'circle_id')
      if (forum) return post ? postComments(ctx.state, post, ctx.params, user) : fail('帖子不存在')
      return topic ? topicComments(ctx.state, topic, user) : fail('帖子不存在')
    },
  },

  'circle/comment': {
    auth: true,
    methods: ['POST'],
    handle(ctx) {
      const forum = isForum(ctx.params, 'circleId')
      const { topic, post } = findVisible(ctx, forum ? 'circleId' : 'circle_id')
      if (forum) return post ? commentOnPost(ctx, post) : fail('帖子不存在')
      return topic ? commentOnTopic(ctx, topic) : fail('帖子不存在')
    },
  },

  'circle/deleteComment': {
    auth: true,
    methods: ['POST'],
    handle: (ctx) => (isForum(ctx.params, 'commentId') ? deletePostComment(ctx) : deleteTopicComment(ctx)),
  },

  'circle/like': {
    auth: true,
    methods: ['POST'],
    handle(ctx) {
      const forum = isForum(ctx.params, 'circleId')
      const { topic, post } = findVisible(ctx, forum ? 'circleId' : 'circle_id')
      const liked = forum ? post : topic
      if (!liked) return fail('帖子不存在')
      const at = liked.likes.indexOf(ctx.user.uid)
      if (at >= 0) {
        liked.likes.splice(at, 1)
        return ok(undefined, '取消点赞成功')
      }
      liked.likes.push(ctx.user.uid)
      return ok(undefined, '点赞成功')
    },
  },

  'circle/releasePost': {
    auth: true,
    methods: ['POST'],
    handle: (ctx) => (isForum(ctx.params, 'forumFlag', 'circleTypeId') ? releasePost(ctx) : releaseTopic(ctx)),
  },

  'circle/delete': { auth: true, methods: ['POST'], handle: deleteTopic },

  'circle/deleteCirclePost': { auth: true, methods: ['POST'], handle: deletePost },
}

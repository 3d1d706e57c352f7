// CMS articles by id: agreements, privacy texts, usage help.
import type { Area } from '../registry.ts'
import { fail, int, ok } from '../kernel/params.ts'

export const aboutArea: Area = {
  'about/info': {
    auth: false,
    methods: ['GET'],
    handle({ state, params }) {
      const id = int(params, 'id')
      if (id === undefined) return fail('参数错误')
      const article = state.articles.get(id)
      return article ? ok({ ...article }) : fail('文章不存在')
    },
  },
}

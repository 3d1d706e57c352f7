// Help articles of the help centre by id.
import { fail, ok, pageOf, paging, text, type Area } from '../registry.ts'

export const usehelpArea: Area = {
  'usehelp/getHelpList': {
    auth: false,
    methods: ['GET'],
    handle({ state, params }) {
      const { page, pageSize } = paging({ ...params, page: params.pageNum ?? params.page }, 15)
      const rows = [...state.helpArticles.values()].map(({ id, title }) => ({ id, title }))
      return ok(pageOf(rows, page, pageSize))
    },
  },

  'usehelp/getInfo': {
    auth: false,
    methods: ['GET'],
    handle({ state, params }) {
      const id = text(params, 'id')
      if (id === '') return fail('参数错误')
      const article = state.helpArticles.get(id)
      return article ? ok({ ...article }) : fail('帮助信息不存在')
    },
  },
}

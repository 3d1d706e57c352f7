// Help articles by id; the help types and the entries of each type that the using-help screens
// list; and the help centre's plain list of every article (`hid`).
import type { Area } from '../registry.ts'
import { fail, int, ok, pageOf, paging, text } from '../kernel/params.ts'

/** entries answered per page of a type */
const ENTRY_PAGE = 10

export const usehelpArea: Area = {
  'usehelp/getHelpList': {
    auth: false,
    methods: ['GET'],
    handle({ state, params }) {
      const { page, pageSize } = paging({ ...params, page: params.pageNum ?? params.page }, 15)
      const rows = [...state.helpArticles.values()].map(({ id, title }) => ({ hid: id, title }))
      return ok(pageOf(rows, page, pageSize))
    },
  },

  'usehelpType/getList': {
    auth: false,
    methods: ['GET'],
    handle: ({ state }) => ok(state.community.help.types.map((row) => ({ ...row }))),
  },

  'usehelp/listOfInfo': {
    auth: false,
    methods: ['GET'],
    handle({ state, params }) {
      const { page } = paging(params, ENTRY_PAGE)
      const type = int(params, 'type')
      if (type === undefined) return fail('参数错误')
      const rows = state.community.help.entries
        .filter((entry) => entry.type === type && state.helpArticles.has(entry.usehelp_id))
        .map(({ id, usehelp_id }) => ({ id, usehelp_id, title: state.helpArticles.get(usehelp_id)?.title ?? '' }))
      return ok(pageOf(rows, page, ENTRY_PAGE))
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

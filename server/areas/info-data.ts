// The configuration table, looked up by id or by type.
import type { Area } from '../registry.ts'
import { fail, int, ok } from '../kernel/params.ts'

export const infoDataArea: Area = {
  // GET with the id in the query; the POST twin sends it in the body
  'infoData/getInfoData': {
    auth: false,
    handle({ state, params }) {
      const id = int(params, 'id')
      if (id === undefined) return fail('参数错误')
      const entry = state.infoData.get(id)
      return entry ? ok({ ...entry }) : fail('配置信息不存在')
    },
  },

  // the entries of one type (`data.phone` the text a page shows); the first when there are several
  'infoData/index': {
    auth: false,
    methods: ['POST'],
    handle({ state, params }) {
      const type = int(params, 'type')
      const entry = type === undefined ? undefined : [...state.infoData.values()].find((row) => row.type === type)
      return entry ? ok({ ...entry }) : fail('配置信息不存在')
    },
  },
}

// The configuration table, looked up by id.
import { fail, int, ok, type Area } from '../registry.ts'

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
}

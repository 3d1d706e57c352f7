// The order area: the common drivers a posting or an order can be given to.
import { ok, type Area } from '../registry.ts'

const DRIVER_KIND = 3

export const orderArea: Area = {
  'order/commonDriver': {
    auth: true,
    methods: ['GET'],
    handle({ state, user }) {
      const drivers = [...state.users.values()].filter((row) => row.type === DRIVER_KIND && row.uid !== user.uid)
      return ok(drivers.map((row) => ({ uid: row.uid, realname: row.realname, username: row.username })))
    },
  },
}

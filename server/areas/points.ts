// Points: the movements of the user's points, the products of the points exchange by group, the
// exchange (the balance must cover the price) and the exchanges made.
import { EARNED, pointsOf, SPENT, type PointsMovement } from '../points-state.ts'
import type { Area } from '../registry.ts'
import { int, ok, pageOf, paging, type Envelope } from '../kernel/params.ts'
import { timeText } from '../kernel/time.ts'

const PAGE_SIZE = 10

/** A refusal the exchange shows by its `message`. */
function refusal(message: string): Envelope {
  return { code: 500, msg: message, message }
}

export const pointsArea: Area = {
  // one page of the user's movements, newest first; `status` 1 支出 or 2 收入, anything else all
  'user/integralList': {
    auth: true,
    methods: ['GET'],
    handle({ state, params, user }) {
      const status = int(params, 'status')
      const rows = state.points.movements
        .filter((row) => row.uid === user.uid && (status !== SPENT && status !== EARNED ? true : row.status === status))
        .sort((a, b) => b.id - a.id)
      const { page, pageSize } = paging(params, PAGE_SIZE)
      const found = pageOf(rows, page, pageSize)
      return ok({ ...found, list: found.list.map(({ id, remark, intime, status, integral }) => ({ id, remark, intime, status, integral })) })
    },
  },

  // one page of the products, of one group (`type` 3 免费试用, 1 产品•广告, 2 广告位) or of all
  'shop/integral/listOfProduct': {
    auth: false,
    methods: ['GET'],
    handle({ state, params }) {
      const type = int(params, 'type')
      const rows = state.points.products.filter((row) => type === undefined || row.type === type)
      const { page, pageSize } = paging(params, PAGE_SIZE)
      return ok(pageOf(rows, page, pageSize))
    },
  },

  'shop/integral/exchange': {
    auth: true,
    methods: ['POST'],
    handle({ state, params, user }): Envelope {
      const id = int(params, 'shop_integral_id')
      const product = state.points.products.find((row) => row.shop_integral_id === id)
      if (!product) return refusal('兑换商品不存在')
      if (pointsOf(state, user.uid) < product.integral) return refusal('积分不足，兑换失败')
      const intime = timeText()
      const movement: PointsMovement = {
        id: state.ids.next('pointsMovement'),
        uid: user.uid,
        status: SPENT,
        integral: product.integral,
        remark: '兑换：' + product.title,
        intime,
      }
      state.points.movements.push(movement)
      state.points.exchanges.push({
        id: state.ids.next('exchange'),
        uid: user.uid,
        shop_integral_id: product.shop_integral_id,
        title: product.title,
        pic: product.pic,
        integral: product.integral,
        intime,
      })
      return { code: 200, msg: '兑换成功', message: '兑换成功', data: { integral: pointsOf(state, user.uid) } }
    },
  },

  // one page of the user's exchanges, newest first; a product taken down since has no `title`
  'shop/integral/exchangeRecord': {
    auth: true,
    methods: ['POST'],
    handle({ state, params, user }) {
      const listed = new Set(state.points.products.map((row) => row.shop_integral_id))
      const rows = state.points.exchanges.filter((row) => row.uid === user.uid).sort((a, b) => b.id - a.id)
      const { page, pageSize } = paging(params, PAGE_SIZE)
      const found = pageOf(rows, page, pageSize)
      const list = found.list.map(({ id, shop_integral_id, title, pic, integral, intime }) =>
        listed.has(shop_integral_id) ? { id, shop_integral_id, title, pic, integral, intime } : { id, shop_integral_id, pic, integral, intime },
      )
      return ok({ ...found, list })
    },
  },
}

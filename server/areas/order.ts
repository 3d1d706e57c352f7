// The order area: deposit orders (placing, paying the own deposit, the lists and the detail told
// from the caller's side, every two-party step, the waybill agreement and its amendments) and the
// common drivers a posting or an order can be given to. The steps themselves are order-machine.ts.
import {
  agreeReturn,
  answerProposal,
  askReturn,
  cancelOrder,
  checkCancel,
  claimCompensation,
  declareDelivered,
  declareLoaded,
  dropRequest,
  payCompensation,
  payDeposit,
  proposalFor,
  proposeTerms,
  removeOrder,
} from '../order-machine.ts'
import { buildOrder, orderFor, toOrderRecord, visibleTo } from '../orders.ts'
import { ORDER_KIND, type OrderRow } from '../orders-state.ts'
import { orderNumber } from '../kernel/ids.ts'
import type { Area, UserContext } from '../registry.ts'
import { int, ok, pageOf, paging, recordParam, refuse, text, type Envelope } from '../kernel/params.ts'
import { checkBudget, decodePicture, keepFile, uploadOfPath } from '../uploads.ts'

const DRIVER_KIND = 3
const ORDER_PAGE_SIZE = 10
const MAX_CANCEL_PICTURES = 3
const MAX_REASON = 500

/** `orderList`'s `type`: 1 the line section (orders on lines), 2 the hall section (the rest), else all. */
function inSection(row: OrderRow, section: number | undefined): boolean {
  if (section === 1) return row.type === '1'
  if (section === 2) return row.type !== '1'
  return true
}

/** A two-party step on the caller's order: the step refuses what the caller may not do. */
function step(message: string, run: (ctx: UserContext, row: OrderRow) => void) {
  return {
    auth: true as const,
    methods: ['POST' as const],
    handle(ctx: UserContext): Envelope {
      run(ctx, orderFor(ctx.state, ctx.params, ctx.user.uid))
      return ok(undefined, message)
    },
  }
}

/** The cancellation's photos (base64 data URLs, at most three), kept as the caller's uploads. */
function cancelPictures(ctx: UserContext): string[] {
  const sent = ctx.params.pics
  if (sent === undefined || sent === null || sent === '') return []
  if (!Array.isArray(sent) || sent.length > MAX_CANCEL_PICTURES || sent.some((pic) => typeof pic !== 'string')) refuse('图片格式有误')
  const pictures = (sent as string[]).map(decodePicture)
  checkBudget(ctx.state.uploads, ctx.user.uid, pictures)
  return pictures.map((picture) => keepFile(ctx.state.uploads, ctx.user.uid, picture))
}

/** The cancellation's video: one the caller uploaded, or none. */
function cancelVideo(ctx: UserContext): string {
  const video = text(ctx.params, 'video')
  if (video === '') return ''
  if (uploadOfPath(ctx.state.uploads, video)?.uid !== ctx.user.uid) refuse('视频不存在，请重新上传')
  return video
}

export const orderArea: Area = {
  'order/commonDriver': {
    auth: true,
    methods: ['GET'],
    handle({ state, user }) {
      const drivers = [...state.users.values()].filter((row) => row.type === DRIVER_KIND && row.uid !== user.uid)
      return ok(drivers.map((row) => ({ uid: row.uid, realname: row.realname, username: row.username })))
    },
  },

  // the deposit form's record becomes an order, not paid yet; `my_money` of the form is not read:
  // each party pays the deposit the order keeps for its side
  'order/submitOrders': {
    auth: true,
    methods: ['POST'],
    handle({ state, params, user }) {
      const built = buildOrder(state, user, recordParam(params, 'where', '订单信息有误'))
      const row: OrderRow = { ...built, order_id: state.ids.next('depositOrder'), onumber: orderNumber(state.ids, ORDER_KIND) }
      state.orders.rows.push(row)
      return ok({ order_id: row.order_id, onumber: row.onumber }, '下单成功')
    },
  },

  'order/getPayData': {
    auth: true,
    methods: ['POST'],
    handle({ state, params, user }) {
      const row = orderFor(state, params, user.uid)
      const outcome = payDeposit(state, row, user, int(params, 'paystyle'))
      if (outcome.kind === 'nothing') return ok({}, outcome.reason)
      if (outcome.kind === 'platform') return ok({ order_id: row.order_id, payData: outcome.payData })
      return ok({ order_id: row.order_id, money: user.money }, '支付成功')
    },
  },

  'order/orderList': {
    auth: true,
    methods: ['POST'],
    handle({ state, params, user }) {
      const { page, pageSize } = paging(params, ORDER_PAGE_SIZE)
      const ostatus = text(params, 'ostatus') === '' ? undefined : int(params, 'ostatus')
      const section = int(params, 'type')
      const rows = state.orders.rows
        .filter((row) => visibleTo(row, user.uid) && (ostatus === undefined || row.ostatus === ostatus) && inSection(row, section))
        .sort((a, b) => b.order_id - a.order_id)
      const result = pageOf(rows, page, pageSize)
      return ok({ ...result, list: result.list.map((row) => toOrderRecord(state, row, user.uid)) })
    },
  },

  'order/orderDetails': {
    auth: true,
    methods: ['POST'],
    handle({ state, params, user }) {
      return ok(toOrderRecord(state, orderFor(state, params, user.uid), user.uid))
    },
  },

  'order/cancelOrder': {
    auth: true,
    methods: ['POST'],
    handle(ctx) {
      const row = orderFor(ctx.state, ctx.params, ctx.user.uid)
      // refused before any picture is kept
      checkCancel(row, ctx.user)
      const reason = text(ctx.params, 'reason')
      if (reason === '') refuse('请输入原因')
      if (reason.length > MAX_REASON) refuse('内容过长')
      const video = cancelVideo(ctx)
      cancelOrder(ctx.state, row, ctx.user, { reason, pics: cancelPictures(ctx), video })
      return ok(undefined, '取消成功')
    },
  },

  'order/delOrder': {
    auth: true,
    methods: ['POST'],
    handle({ state, params, user }) {
      removeOrder(orderFor(state, params, user.uid, 'oid'), user)
      return ok(undefined, '订单删除成功')
    },
  },

  'order/is_loaded': step('已确认', ({ params, user }, row) => declareLoaded(row, user, int(params, 'loaded'))),
  'order/returnDeposit': step('已申请退回订金', ({ user }, row) => askReturn(row, user)),
  'order/cancelReturnDeposit': step('已取消', ({ user }, row) => dropRequest(row, user, 'return')),
  'order/submitReturnDeposit': step('订金已退回', ({ state, user }, row) => agreeReturn(state, row, user)),
  'order/compensation': step('申请成功', ({ user }, row) => claimCompensation(row, user)),
  'order/cancelCompensation': step('已取消', ({ user }, row) => dropRequest(row, user, 'compensation')),
  'order/submitCompensation': step('已赔偿', ({ state, user }, row) => payCompensation(state, row, user)),
  'order/delivered': step('已确认送达', ({ state, user }, row) => void declareDelivered(state, row, user)),
  'order/cancelDelivered': step('已取消送达', ({ user }, row) => dropRequest(row, user, 'delivered')),

  // with `status` 1: the other party's amendment waiting for the caller, else nothing
  'order/agreementInfo': {
    auth: true,
    methods: ['POST'],
    handle({ state, params, user }) {
      const row = orderFor(state, params, user.uid)
      const record = toOrderRecord(state, row, user.uid)
      if (int(params, 'status') !== 1) return ok(record)
      const terms = proposalFor(row, user.uid)
      return terms ? ok({ ...record, ...terms, reSign: '1' }) : ok()
    },
  },

  'order/reSignOrder': step('申请成功', ({ params, user }, row) => proposeTerms(row, user, params)),

  'order/recheckoperation': step('操作成功', ({ params, user }, row) => {
    const status = int(params, 'status')
    if (status !== 0 && status !== 1) refuse('参数有误')
    answerProposal(row, user, status === 1)
  }),
}

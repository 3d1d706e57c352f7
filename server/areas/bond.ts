// Security bonds: what the platform asks of each kind and what the user has lodged, bond orders
// paid from the wallet at once or by WeChat Pay or Alipay (whose pay data settles nothing here),
// the user's bond orders, and refund requests that the platform reviews.
import { AMOUNT_FIELDS, BOND_KINDS, isBondPaid, KINDS, lodgedFen, requiredFen, type BondKind, type BondOrderRow } from '../bond-state.ts'
import { orderNumber } from '../kernel/ids.ts'
import { platformPayData } from '../pay-data.ts'
import type { Area } from '../registry.ts'
import { int, ok, text, type Envelope, type Params } from '../kernel/params.ts'
import type { State } from '../state.ts'
import type { UserRow } from '../kernel/user.ts'
import { timeText } from '../kernel/time.ts'
import { checkBudget, decodePicture, keepFile } from '../uploads.ts'
import { amountFen, BAD_AMOUNT, covers, debit, TOO_LITTLE_BALANCE, yuanText as yuan } from '../wallet.ts'

const MAX_REFUND_PICTURES = 3

/** A refusal the bond pages show by its `message`. */
function refusal(message: string): Envelope {
  return { code: 500, msg: message, message }
}

function payStyleOf(params: Params): 1 | 2 | 3 | undefined {
  const value = int(params, 'paystyle')
  return value === 1 || value === 2 || value === 3 ? value : undefined
}

/** Whether the query fills the amount field; null when it holds anything but a plain amount. */
function fills(params: Params, field: string): boolean | null {
  const typed = text(params, field)
  if (typed === '') return false
  try {
    return amountFen(typed) > 0
  } catch {
    return null
  }
}

/** The one kind whose amount field the order query fills; null for none, undefined for more than one or another field. */
function chosenKind(params: Params): BondKind | null | undefined {
  const filled = AMOUNT_FIELDS.filter((field) => fills(params, field))
  if (filled.length === 0) return null
  if (filled.length > 1) return undefined
  return KINDS.find((kind) => BOND_KINDS[kind].field === filled[0])
}

function orderOf(state: State, user: UserRow, onumber: string): BondOrderRow | undefined {
  return state.bonds.orders.find((row) => row.onumber === onumber && row.uid === user.uid)
}

/** A bond order as the user's pages read it. */
function orderRecord(row: BondOrderRow) {
  const { uid: _uid, kind: _kind, pics: _pics, reason: _reason, refund_time: _time, ...record } = row
  return record
}

export const bondArea: Area = {
  // what the platform asks of each kind, by the kind keys
  'bond/bondData': {
    auth: true,
    methods: ['POST'],
    handle({ state }) {
      return ok(Object.fromEntries(KINDS.map((kind) => [BOND_KINDS[kind].key, state.bonds.required[kind]])))
    },
  },

  // what the user has lodged of each kind, by the amount fields
  'bond/info': {
    auth: true,
    methods: ['POST'],
    handle({ state, user }) {
      return ok(Object.fromEntries(KINDS.map((kind) => [BOND_KINDS[kind].field, yuan(lodgedFen(state, user.uid, kind))])))
    },
  },

  // the order is priced by the platform's own amount of the chosen kind, whatever the query says
  'bond/submitOrder': {
    auth: true,
    methods: ['POST'],
    handle({ state, params, user }): Envelope {
      const paystyle = payStyleOf(params)
      if (!paystyle) return refusal('请选择支付方式')
      if (AMOUNT_FIELDS.some((field) => fills(params, field) === null)) return refusal(BAD_AMOUNT)
      const kind = chosenKind(params)
      if (kind === undefined) return refusal('保证金类型有误')
      if (kind === null || requiredFen(state, kind) === 0) return refusal('支付金额不能为0')
      if (isBondPaid(state, user.uid, kind)) return refusal('该保证金已缴纳，无需重复缴纳')
      const field = BOND_KINDS[kind].field
      const row: BondOrderRow = {
        id: state.ids.next('bondOrder'),
        uid: user.uid,
        onumber: orderNumber(state.ids, 'BZ'),
        kind,
        ...(Object.fromEntries(AMOUNT_FIELDS.map((name) => [name, '0.00'])) as Record<(typeof AMOUNT_FIELDS)[number], string>),
        [field]: yuan(requiredFen(state, kind)),
        paystyle,
        status: 0,
        check_status: 0,
        reason: '',
        pics: [],
        refund_time: '',
        intime: timeText(),
      }
      state.bonds.orders.push(row)
      return ok(row.onumber, '下单成功')
    },
  },

  // the wallet settles at once; WeChat Pay and Alipay get pay data and the order stays open
  'bond/payOrder': {
    auth: true,
    methods: ['POST'],
    handle({ state, params, user }): Envelope {
      const order = orderOf(state, user, text(params, 'obm'))
      if (!order) return refusal('订单不存在')
      if (order.status !== 0) return refusal('订单已支付')
      const paystyle = payStyleOf(params)
      if (!paystyle) return refusal('请选择支付方式')
      // another order of the kind may have been paid meanwhile
      if (isBondPaid(state, user.uid, order.kind)) return refusal('该保证金已缴纳，无需重复缴纳')
      order.paystyle = paystyle
      const money = order[BOND_KINDS[order.kind].field]
      if (paystyle !== 3) return ok({ onumber: order.onumber, payData: platformPayData(paystyle, order.onumber) })
      if (!covers(user, money)) return { code: 200, msg: TOO_LITTLE_BALANCE, message: TOO_LITTLE_BALANCE, success: 0 }
      debit(state, user, money, { remark: BOND_KINDS[order.kind].remark, onumber: order.onumber })
      order.status = 1
      return { code: 200, msg: '支付成功', message: '支付成功', success: 1, data: { onumber: order.onumber, money: user.money } }
    },
  },

  // the user's paid bond orders, newest first, all at once
  'bond/orderList': {
    auth: true,
    methods: ['POST'],
    handle({ state, user }) {
      const rows = state.bonds.orders.filter((row) => row.uid === user.uid && row.status !== 0).sort((a, b) => b.id - a.id)
      return ok(rows.map(orderRecord))
    },
  },

  // a refund request of a paid order, with the reason and up to three pictures; the platform reviews it
  'bond/tuikuan': {
    auth: true,
    methods: ['POST'],
    handle({ state, params, user }): Envelope {
      const id = int(params, 'id')
      const order = id === undefined ? undefined : state.bonds.orders.find((row) => row.id === id && row.uid === user.uid)
      if (!order) return refusal('订单不存在')
      if (order.status !== 1) return refusal('该订单不可申请退款')
      const reason = typeof params.reason === 'string' ? params.reason : ''
      if (reason === '') return refusal('请输入退款原因')
      const given = params.pics ?? []
      if (!Array.isArray(given) || given.some((pic) => typeof pic !== 'string')) return refusal('图片格式有误')
      if (given.length > MAX_REFUND_PICTURES) return refusal(`最多上传${MAX_REFUND_PICTURES}张图片`)
      // every picture is checked, and the set fits the budget, before any is kept
      const files = (given as string[]).map((dataUrl) => decodePicture(dataUrl))
      checkBudget(state.uploads, user.uid, files)
      order.pics = files.map((file) => keepFile(state.uploads, user.uid, file))
      order.reason = reason
      order.status = 2
      order.check_status = 0
      order.refund_time = timeText()
      return { code: 200, msg: '申请成功，请等待审核', message: '申请成功，请等待审核' }
    },
  },
}

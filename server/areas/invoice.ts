// Invoices: the user's invoice requests and a new request, which the platform issues later.
import type { InvoiceRow } from '../fixtures/invoices.ts'
import type { Area } from '../registry.ts'
import { fail, int, ok, text, type Params } from '../kernel/params.ts'
import { timeText } from '../kernel/time.ts'
import { fenOf } from '../wallet.ts'

/** The payment items an invoice may cover, by their code. */
export const INVOICE_ITEMS: Readonly<Record<InvoiceRow['type'], string>> = {
  1: '专线推广',
  2: '线路车辆',
  3: '配货大厅',
  4: '物流商城',
  5: '广告位',
  6: '其他',
}

/**
 * Longest free text in UTF-16 units: 100 passes, 101 is refused.
 */
const LONGEST = 100

/**
 * Shapes the rows of both the list and a new request, so the two look alike; the owner's uid is
 * not sent.
 */
function invoiceRecord(row: InvoiceRow) {
  const { uid: _uid, ...record } = row
  return { ...record, typeName: INVOICE_ITEMS[row.type] }
}

/** The request's fields, or the text of the first that is missing or wrong. */
function requestOf(where: Params): Omit<InvoiceRow, 'id' | 'uid' | 'status' | 'issue_time' | 'intime'> | string {
  const field = (name: string) => text(where, name)
  if (!field('realname')) return '请输入姓名'
  if (!field('phone')) return '请输入手机号'
  // A 1 and ten more digits, 11 in all.
  if (!/^1\d{10}$/.test(field('phone'))) return '请输入正确的手机号'
  const type = int(where, 'type')
  if (type === undefined || !(type in INVOICE_ITEMS)) return '请选择缴费项目'
  if (!field('money')) return '请输入金额'
  let fen: number
  try {
    // fenOf throws on an amount it cannot read, which is turned into a message here. The amount is
    // kept in fen and written back with two decimals, so 1250 fen is stored as '12.50'.
    fen = fenOf(field('money'))
  } catch {
    return '请输入正确的金额'
  }
  if (!field('email')) return '请输入邮箱'
  if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(field('email'))) return '请输入正确的邮箱'
  // The phone is missing here because its pattern already fixes its length, and the amount because
  // it is rewritten from fen.
  const names = ['realname', 'company_name', 'invoice_number', 'email', 'remark'] as const
  if (names.some((name) => field(name).length > LONGEST)) return '内容过长'
  return {
    realname: field('realname'),
    phone: field('phone'),
    type: type as InvoiceRow['type'],
    company_name: field('company_name'),
    invoice_number: field('invoice_number'),
    money: (fen / 100).toFixed(2),
    email: field('email'),
    remark: field('remark'),
  }
}

export const invoiceArea: Area = {
  // every request of the user, newest first
  'invoice/invoiceList': {
    auth: true,
    methods: ['POST'],
    handle({ state, user }) {
      // The filter makes a new array, so the sort leaves the stored order alone.
      return ok(state.invoices.filter((row) => row.uid === user.uid).sort((a, b) => b.id - a.id).map(invoiceRecord))
    },
  },

  'invoice/addInvoice': {
    auth: true,
    methods: ['POST'],
    handle({ state, params, user }) {
      const where = params.where
      // An array is also of type 'object', hence its own test.
      if (!where || typeof where !== 'object' || Array.isArray(where)) return fail('参数错误')
      const request = requestOf(where as Params)
      if (typeof request === 'string') return fail(request)
      // The id is drawn only once the request has passed. The fields set here follow the spread,
      // so they win over anything of the same name in it.
      const row: InvoiceRow = { ...request, id: state.ids.next('invoice'), uid: user.uid, status: 0, issue_time: '', intime: timeText() }
      state.invoices.push(row)
      return ok(invoiceRecord(row), '添加成功')
    },
  },
}

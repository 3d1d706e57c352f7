// The 驰账通 wallet: a user's balance `money` (yuan as text with two decimals) changes only here,
// and every change is kept as a movement, the rows the balance details list. Amounts are
// counted in whole fen, so no sum drifts; a balance never goes below zero.
import { refuse, Refusal } from './kernel/params.ts'
import { dropWhere } from './kernel/rows.ts'
import type { Ids } from './kernel/ids.ts'
import type { StatePart } from './kernel/state-part.ts'
import type { UserRow } from './kernel/user.ts'
import { timeText } from './kernel/time.ts'

/** 1 支出 (out of the balance), 2 收入 (into it): the `status` of a balance entry */
export const OUT = 1
export const IN = 2

export interface Movement {
  id: number
  uid: number
  status: typeof OUT | typeof IN
  /** yuan with two decimals, without sign */
  money: string
  /** what it was for, the entry's title: "信息发布费", "充值", ... */
  remark: string
  /** the order it settles, "" when none */
  onumber: string
  intime: string
}

export interface WalletState {
  movements: Movement[]
}

export const walletPart = (seeds: Movement[]): StatePart<WalletState> => ({
  create(ids) {
    const movements = structuredClone(seeds)
    ids.above('movement', movements.map((row) => row.id))
    return { movements }
  },
  forget: (wallet, user) => dropWhere(wallet.movements, (row) => row.uid === user.uid),
})

export const TOO_LITTLE_BALANCE = '支付失败，余额不足'

/** Refused when the balance is lower than the amount taken; nothing has changed then. */
export class ShortBalance extends Refusal {
  constructor() {
    super(TOO_LITTLE_BALANCE)
  }
}

export const BAD_AMOUNT = '金额有误'

/** The highest amount any operation takes, in yuan; `STANDIN_AMOUNT_CEILING` sets another. */
export const DEFAULT_AMOUNT_CEILING = '10000000.00'

const PLAIN_AMOUNT = /^\d{1,12}(\.\d{1,2})?$/

/** Fen of a plain decimal text ("12", "12.5", "12.50"), or NaN for any other text. */
function plainFen(textValue: string): number {
  if (!PLAIN_AMOUNT.test(textValue)) return NaN
  const [whole, part = ''] = textValue.split('.')
  return Number(whole) * 100 + Number(part.padEnd(2, '0'))
}

/** The ceiling in fen, read at each use so a server's setting holds from its start. */
export function ceilingFen(): number {
  const fen = plainFen((process.env.STANDIN_AMOUNT_CEILING ?? '').trim() || DEFAULT_AMOUNT_CEILING)
  return Number.isNaN(fen) ? plainFen(DEFAULT_AMOUNT_CEILING) : fen
}

/**
 * An amount in whole fen, zero included. Text must be a plain decimal of at most two places (no
 * sign, exponent, hex or binary, no spaces inside); a number (the server's own figures) must be a
 * whole number of fen. Anything else, and anything above the ceiling, is refused "金额有误".
 */
export function amountFen(amount: number | string): number {
  let fen = NaN
  if (typeof amount === 'string') fen = plainFen(amount.trim())
  else if (Number.isFinite(amount) && amount >= 0 && Math.abs(amount * 100 - Math.round(amount * 100)) < 1e-6) fen = Math.round(amount * 100)
  if (Number.isNaN(fen) || fen > ceilingFen()) refuse(BAD_AMOUNT)
  return fen
}

/** An amount as it is stored and shown: yuan with two decimals ("5.00"). */
export const yuanText = (fen: number) => (fen / 100).toFixed(2)

/** An amount of text or number as stored text ("12.5" → "12.50"); refused as `amountFen` refuses. */
export const amountText = (amount: number | string) => yuanText(amountFen(amount))

/** A sum in whole fen; a refusal for anything but a positive amount as `amountFen` takes it. */
export function fenOf(amount: number | string): number {
  const fen = amountFen(amount)
  if (fen <= 0) refuse(BAD_AMOUNT)
  return fen
}

function balanceFen(user: UserRow): number {
  const fen = Math.round(Number(user.money) * 100)
  return Number.isFinite(fen) && fen > 0 ? fen : 0
}

/** Whether the balance covers the amount. */
export function covers(user: UserRow, amount: number | string): boolean {
  return balanceFen(user) >= fenOf(amount)
}

export interface MovementLabel {
  remark: string
  onumber?: string
}

/** What a change of a balance writes: the wallet's movements, numbered from the server's ids. */
type Books = { wallet: WalletState; ids: Ids }

function record(state: Books, user: UserRow, status: Movement['status'], fen: number, label: MovementLabel): Movement {
  const movement: Movement = {
    id: state.ids.next('movement'),
    uid: user.uid,
    status,
    money: yuanText(fen),
    remark: label.remark,
    onumber: label.onumber ?? '',
    intime: timeText(),
  }
  state.wallet.movements.push(movement)
  return movement
}

/** Takes the amount from the user's balance; `ShortBalance` when it is lower, and nothing changes. */
export function debit(state: Books, user: UserRow, amount: number | string, label: MovementLabel): Movement {
  const fen = fenOf(amount)
  const balance = balanceFen(user)
  if (balance < fen) throw new ShortBalance()
  user.money = yuanText(balance - fen)
  return record(state, user, OUT, fen, label)
}

/** Adds the amount to the user's balance. */
export function credit(state: Books, user: UserRow, amount: number | string, label: MovementLabel): Movement {
  const fen = fenOf(amount)
  user.money = yuanText(balanceFen(user) + fen)
  return record(state, user, IN, fen, label)
}

/** The user's movements, newest first; only those of one direction when `status` is given. */
export function movementsOf(state: { wallet: WalletState }, uid: number, status?: Movement['status']): Movement[] {
  return state.wallet.movements
    .filter((row) => row.uid === uid && (status === undefined || row.status === status))
    .sort((a, b) => b.id - a.id)
}

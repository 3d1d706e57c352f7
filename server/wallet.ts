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

/** A sum in whole fen; a refusal for anything but a positive amount of at most two decimals. */
export function fenOf(amount: number | string): number {
  const yuan = typeof amount === 'number' ? amount : Number(String(amount).trim() || NaN)
  const fen = Math.round(yuan * 100)
  if (!Number.isFinite(yuan) || fen <= 0 || Math.abs(yuan * 100 - fen) > 1e-6) refuse('金额有误')
  return fen
}

const yuanText = (fen: number) => (fen / 100).toFixed(2)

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

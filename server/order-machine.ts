// The two-party road of a deposit order. Each step is taken by the token's user on the user's own
// side; an answer (agreeing, confirming) only ever comes from the side that did not ask. The
// deposits move between wallets only here, through the wallet: paid in, returned, or paid to the
// other side as compensation.
import { platformPayData } from './pay-data.ts'
import { refuse, text, type Params } from './kernel/params.ts'
import { depositOf, paidBy, partyOf } from './orders.ts'
import { CARRIER_TERMS, SENDER_TERMS, type AgreementTerm, type OrderRow, type Party } from './orders-state.ts'
import type { State } from './state.ts'
import type { UserRow } from './kernel/user.ts'
import { timeText } from './kernel/time.ts'
import { credit, debit, ShortBalance } from './wallet.ts'

export const PAY_REMARK = '交付订金'
export const RETURN_REMARK = '订金退还'
export const COMPENSATION_REMARK = '违约金赔偿'

const other = (party: Party): Party => (party === 'sender' ? 'carrier' : 'sender')
const uidOf = (row: OrderRow, party: Party) => (party === 'sender' ? row.sender_uid : row.shipper_uid)

function sideOf(row: OrderRow, user: UserRow): Party {
  const party = partyOf(row, user.uid)
  if (!party) refuse('订单不存在')
  return party
}

function loadedFlag(row: OrderRow, party: Party): 0 | 1 | 2 {
  return party === 'sender' ? row.sender_loaded : row.shipper_loaded
}

function returned(row: OrderRow, party: Party): boolean {
  const bond = row.bond_status
  return bond === 2 || (party === 'sender' ? bond === 1 || bond === 4 : bond === 3 || bond === 5)
}

function mustBeInTransit(row: OrderRow): void {
  if (row.ostatus !== 2) refuse('订单不在运输中')
}

function userOf(state: State, uid: number): UserRow | undefined {
  return state.users.get(uid)
}

/** Pays a held deposit back to its payer (nothing when the account has gone). */
function giveBack(state: State, row: OrderRow, party: Party, to: Party = party, remark = RETURN_REMARK): void {
  const user = userOf(state, uidOf(row, to))
  if (user) credit(state, user, depositOf(row, party), { remark, onumber: row.onumber })
}

function finish(row: OrderRow): void {
  row.ostatus = 3
  row.finish_time = timeText()
  row.pending = null
  row.proposal = null
}

// ---- closing an account ----

/**
 * Before a closed account's orders go (for both parties), the other party of each open order gets
 * back the deposit it paid and has not had back; the closed account's own deposit goes with it.
 */
export function releaseHeldDeposits(state: State, user: UserRow): void {
  for (const row of state.orders.rows) {
    const party = partyOf(row, user.uid)
    if (!party || (row.ostatus !== 1 && row.ostatus !== 2)) continue
    const counterpart = other(party)
    if (paidBy(row, counterpart) && !returned(row, counterpart)) giveBack(state, row, counterpart)
  }
}

// ---- paying the deposits ----

export type PayOutcome =
  | { kind: 'nothing'; reason: string }
  | { kind: 'platform'; payData: string }
  | { kind: 'wallet' }

/**
 * The caller's own deposit: the wallet (3) pays at once; WeChat Pay and Alipay (1, 2) get the pay
 * data and the order stays unpaid until the platform's payment is confirmed. The creator pays
 * first (待确认); the other party's payment sets the order under way (在途中).
 */
export function payDeposit(state: State, row: OrderRow, user: UserRow, payType: number | undefined): PayOutcome {
  const party = sideOf(row, user)
  if (row.ostatus === 4) refuse('订单已取消')
  if (row.ostatus === 3) refuse('订单已完成')
  if (paidBy(row, party)) return { kind: 'nothing', reason: '订金已支付' }
  if (row.creator_uid !== user.uid && !paidBy(row, other(party))) refuse('对方尚未支付订金')
  if (payType === 1 || payType === 2) return { kind: 'platform', payData: platformPayData(payType, row.onumber) }
  if (payType !== 3) refuse('支付方式有误')
  try {
    debit(state, user, depositOf(row, party), { remark: PAY_REMARK, onumber: row.onumber })
  } catch (error) {
    if (error instanceof ShortBalance) refuse('余额不足')
    throw error
  }
  if (party === 'sender') row.sender_paid = true
  else row.shipper_paid = true
  row.ostatus = row.sender_paid && row.shipper_paid ? 2 : 1
  return { kind: 'wallet' }
}

// ---- cancelling and removing ----

/** Refuses a cancellation the user may not make: only a party, before the order is under way. */
export function checkCancel(row: OrderRow, user: UserRow): void {
  sideOf(row, user)
  if (row.ostatus !== 0 && row.ostatus !== 1) refuse('订单当前不能取消')
}

/** Either party, before the order is under way: every paid deposit goes back to its payer. */
export function cancelOrder(state: State, row: OrderRow, user: UserRow, record: { reason: string; pics: string[]; video: string }): void {
  checkCancel(row, user)
  if (row.sender_paid) giveBack(state, row, 'sender')
  if (row.shipper_paid) giveBack(state, row, 'carrier')
  row.bond_status = row.sender_paid ? 1 : row.shipper_paid ? 3 : 0
  row.ostatus = 4
  row.finish_time = timeText()
  row.proposal = null
  row.cancel = { by: user.uid, ...record }
}

/** Out of the caller's own list only; the other party keeps it. */
export function removeOrder(row: OrderRow, user: UserRow): void {
  sideOf(row, user)
  if (row.ostatus !== 3 && row.ostatus !== 4) refuse('订单未完成，不能删除')
  if (!row.hidden_for.includes(user.uid)) row.hidden_for.push(user.uid)
}

// ---- under way ----

/** Each side declares once: 1 loaded, 2 not loaded (the other side failed). */
export function declareLoaded(row: OrderRow, user: UserRow, loaded: number | undefined): void {
  const party = sideOf(row, user)
  mustBeInTransit(row)
  if (loaded !== 1 && loaded !== 2) refuse('参数有误')
  if (loadedFlag(row, party) !== 0) refuse('已确认过装车状态')
  if (party === 'sender') row.sender_loaded = loaded
  else row.shipper_loaded = loaded
}

function ask(row: OrderRow, user: UserRow, kind: 'return' | 'compensation' | 'delivered'): Party {
  const party = sideOf(row, user)
  mustBeInTransit(row)
  if (row.pending) refuse('已有待对方处理的申请')
  row.pending = { kind, by: user.uid }
  return party
}

function pendingOf(row: OrderRow, user: UserRow, kind: 'return' | 'compensation' | 'delivered') {
  sideOf(row, user)
  mustBeInTransit(row)
  if (row.pending?.kind !== kind) refuse('没有待处理的申请')
  return row.pending
}

/** The asker withdraws, or the other side refuses: nothing changes but the request goes. */
export function dropRequest(row: OrderRow, user: UserRow, kind: 'return' | 'compensation' | 'delivered'): void {
  pendingOf(row, user, kind)
  row.pending = null
}

/** A loaded side asks for its own deposit back. */
export function askReturn(row: OrderRow, user: UserRow): void {
  const party = sideOf(row, user)
  mustBeInTransit(row)
  if (loadedFlag(row, party) !== 1) refuse('请先确认货已装车')
  if (returned(row, party)) refuse('订金已退回')
  ask(row, user, 'return')
}

/** The other side agrees: the asker's deposit goes back; with both back the order is finished. */
export function agreeReturn(state: State, row: OrderRow, user: UserRow): void {
  const request = pendingOf(row, user, 'return')
  if (request.by === user.uid) refuse('请等待对方确认')
  const asker = other(sideOf(row, user))
  giveBack(state, row, asker)
  const otherBack = returned(row, other(asker))
  row.bond_status = otherBack ? 2 : asker === 'sender' ? 1 : 3
  row.pending = null
  if (row.bond_status === 2) finish(row)
}

/** A side that found the other failing (not loaded) claims the other's deposit. */
export function claimCompensation(row: OrderRow, user: UserRow): void {
  const party = sideOf(row, user)
  mustBeInTransit(row)
  if (loadedFlag(row, party) !== 2) refuse('请先确认货未装车')
  if (row.bond_status !== 0) refuse('订金已退回，不能申请赔偿')
  ask(row, user, 'compensation')
}

/** The other side agrees to pay: the claimant gets its own deposit back and the other's as compensation. */
export function payCompensation(state: State, row: OrderRow, user: UserRow): void {
  const request = pendingOf(row, user, 'compensation')
  if (request.by === user.uid) refuse('请等待对方确认')
  const payer = sideOf(row, user)
  const claimant = other(payer)
  giveBack(state, row, claimant)
  giveBack(state, row, payer, claimant, COMPENSATION_REMARK)
  row.bond_status = claimant === 'sender' ? 4 : 5
  finish(row)
}

/**
 * A loaded side declares the goods delivered; the other side confirms with the same request, and
 * then every deposit still held goes back and the order is finished.
 */
export function declareDelivered(state: State, row: OrderRow, user: UserRow): 'declared' | 'confirmed' {
  const party = sideOf(row, user)
  mustBeInTransit(row)
  if (row.pending?.kind === 'delivered' && row.pending.by !== user.uid) {
    for (const side of ['sender', 'carrier'] as const) if (!returned(row, side)) giveBack(state, row, side)
    row.bond_status = 2
    finish(row)
    return 'confirmed'
  }
  if (loadedFlag(row, party) !== 1) refuse('请先确认货已装车')
  ask(row, user, 'delivered')
  return 'declared'
}

// ---- the waybill agreement ----

const TERMS_OF: Record<Party, readonly AgreementTerm[]> = { sender: SENDER_TERMS, carrier: CARRIER_TERMS }
const MAX_TERM = 50

/**
 * The caller proposes new values for the rows of the own side (the sender the goods, the carrier
 * the vehicle); values sent for the other side's rows are not the caller's to change and stay.
 */
export function proposeTerms(row: OrderRow, user: UserRow, params: Params): void {
  const party = sideOf(row, user)
  if (row.ostatus > 2) refuse('订单已结束，协议不能修改')
  if (row.sender_loaded === 1 && row.shipper_loaded === 1) refuse('货已装车，协议不能修改')
  if (row.proposal) refuse('请另一方确认')
  const terms: Partial<Record<AgreementTerm, string>> = {}
  for (const term of TERMS_OF[party]) {
    // the vehicle's load travels as `vehicle_load`
    const value = text(params, term === 'car_vehicle_load' ? 'vehicle_load' : term)
    if (value.length > MAX_TERM) refuse('内容过长')
    terms[term] = value
  }
  row.proposal = { by: user.uid, terms }
}

/** The other side accepts (the proposal becomes the agreement) or refuses it. */
export function answerProposal(row: OrderRow, user: UserRow, accept: boolean): void {
  sideOf(row, user)
  if (!row.proposal || row.proposal.by === user.uid) refuse('没有待确认的协议修改')
  if (accept) Object.assign(row, row.proposal.terms)
  row.proposal = null
}

/** The proposal waiting for `uid`: the agreement with the proposed rows in place. */
export function proposalFor(row: OrderRow, uid: number): Partial<Record<AgreementTerm, string>> | null {
  return row.proposal && row.proposal.by !== uid && partyOf(row, uid) !== null ? row.proposal.terms : null
}

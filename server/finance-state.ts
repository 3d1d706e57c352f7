// What the money services keep beside the wallet's movements (`wallet.ts`): money orders (recharges
// and top-ups), annual-fee orders, activations, withdrawal requests, bank cards and partner
// records, and the offers the platform sets (recharge amounts, the activation price, the
// free-period tip of the annual fee).
import { dropWhere } from './kernel/rows.ts'
import type { StatePart } from './kernel/state-part.ts'

/** 1 WeChat Pay, 2 Alipay, 3 the wallet balance */
export type PayType = 1 | 2 | 3

/** A recharge of the wallet (`otype` 0), the annual-fee page's ordinary top-up (1) or the advertising balance (2). */
export interface MoneyOrder {
  onumber: string
  uid: number
  otype: 0 | 1 | 2
  payType: PayType
  /** yuan, two decimals */
  money: string
  /** settled; orders paid by WeChat Pay or Alipay stay open until the platform confirms */
  paid: boolean
  intime: string
}

export interface AnnualFeeOrder {
  onumber: string
  uid: number
  months: 3 | 6 | 12
  money: string
  payType: PayType
  paid: boolean
  intime: string
}

export interface ActivationRow {
  id: number
  uid: number
  onumber: string
  money: string
  payType: PayType
  paid: boolean
  /** when the activation ends, "YYYY-MM-DD HH:mm:ss"; "" while unpaid */
  endTime: string
  intime: string
}

export interface WithdrawalRow {
  id: number
  uid: number
  /** 1 Alipay, 2 WeChat change */
  style: 1 | 2
  /** the Alipay account, or the WeChat open id the money goes to */
  account: string
  /** the legal name of the receiver */
  name: string
  money: string
  /** 0 waiting for the platform's transfer */
  status: 0
  intime: string
}

export interface BankCardRow {
  bank_user_id: number
  uid: number
  /** the bank's code, e.g. "ICBC" */
  bank: string
  title: string
  /** the holder's name */
  username: string
  /** the whole number; only its last four digits ever leave the server */
  bank_num: string
  /** "DC" debit card, "CC" credit card */
  cardType: 'DC' | 'CC'
  intime: string
}

/** A city partner whose application was approved; `isPay` once the partner deposit is paid. */
export interface AgentRow {
  agent_id: number
  uid: number
  city_name: string
  isPay: boolean
  intime: string
}

/** The partner deposit (代理商订金) of an agent record, at the fee of info-data 36. */
export interface AgentFeeOrder {
  onumber: string
  uid: number
  agent_id: number
  money: string
  payType: PayType
  paid: boolean
  intime: string
}

export interface FinanceState {
  moneyOrders: MoneyOrder[]
  annualFeeOrders: AnnualFeeOrder[]
  agentFeeOrders: AgentFeeOrder[]
  activations: ActivationRow[]
  withdrawals: WithdrawalRow[]
  bankCards: BankCardRow[]
  agents: AgentRow[]
  /** the amounts the recharge page offers, in yuan */
  rechargeAmounts: string[]
  /** the price of an activation in yuan */
  activationPrice: string
  /** non-empty while the platform gives the annual fee away: the tip the fee page shows instead of a price */
  freePeriodTip: string
}

/** What the finance part starts with. */
export interface FinanceSeeds {
  activations: ActivationRow[]
  bankCards: BankCardRow[]
  agents: AgentRow[]
  rechargeAmounts: readonly string[]
  activationPrice: string
}

export const financePart = ({ activations, bankCards, agents, rechargeAmounts, activationPrice }: FinanceSeeds): StatePart<FinanceState> => ({
  create(ids) {
    const state: FinanceState = {
      moneyOrders: [],
      annualFeeOrders: [],
      agentFeeOrders: [],
      activations: structuredClone(activations),
      withdrawals: [],
      bankCards: structuredClone(bankCards),
      agents: structuredClone(agents),
      rechargeAmounts: [...rechargeAmounts],
      activationPrice,
      freePeriodTip: '',
    }
    ids.above('activation', state.activations.map((row) => row.id))
    ids.above('bankCard', state.bankCards.map((row) => row.bank_user_id))
    ids.above('agent', state.agents.map((row) => row.agent_id))
    return state
  },
  forget(finance, { uid }) {
    const own = (row: { uid: number }) => row.uid === uid
    dropWhere(finance.moneyOrders, own)
    dropWhere(finance.annualFeeOrders, own)
    dropWhere(finance.agentFeeOrders, own)
    dropWhere(finance.activations, own)
    dropWhere(finance.withdrawals, own)
    dropWhere(finance.bankCards, own)
    dropWhere(finance.agents, own)
  },
})

/** The pay type of a request, or undefined for anything but 1, 2 and 3. */
export function payTypeOf(value: unknown): PayType | undefined {
  const number = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return number === 1 || number === 2 || number === 3 ? number : undefined
}

// The user's bank cards. The server decides a card's kind (16 digits a credit card, 17 to 19 a
// debit card) and its bank's logo; the number never leaves the server whole: lists show its last
// four digits.
import type { BankCardRow } from '../finance-state.ts'
import type { Area } from '../registry.ts'
import { fail, int, ok, text, type Envelope } from '../kernel/params.ts'
import { timeText } from '../kernel/time.ts'

const CARD_NUMBER = /^\d{16,19}$/
const BANK_CODE = /^[A-Z][A-Z0-9]{1,15}$/
/** banks with a logo of their own on the static server; the others show the common one */
const LOGOS = new Set(['ICBC', 'BOC', 'ABC', 'CCB', 'COMM', 'PSBC', 'CMB'])

export const logoOf = (bank: string) => '/assets/imgs/bank/' + (LOGOS.has(bank) ? bank : 'bank') + '.svg'

/** "**** **** **** 7890" */
export const maskedNumber = (number: string) => '**** **** **** ' + number.slice(-4)

function shown(card: BankCardRow) {
  return { bank_user_id: card.bank_user_id, pic: logoOf(card.bank), title: card.title, cardType: card.cardType, bank_num: maskedNumber(card.bank_num) }
}

export const bankCardArea: Area = {
  // newest first
  'bankUser/index': {
    auth: true,
    methods: ['POST'],
    handle({ state, user }) {
      const cards = state.finance.bankCards.filter((card) => card.uid === user.uid).reverse()
      return ok({ list: cards.map(shown) })
    },
  },

  'bankUser/addbank_user': {
    auth: true,
    methods: ['POST'],
    handle({ state, params, user }): Envelope {
      const username = text(params, 'username')
      if (!username) return fail('请输入持卡人姓名')
      if (username.length > 30) return fail('持卡人姓名有误')
      // the app may send the number with spaces between its groups
      const number = text(params, 'bank_num').replace(/\s+/g, '')
      if (!CARD_NUMBER.test(number)) return fail('请输入正确的银行卡号')
      const bank = text(params, 'bank')
      const title = text(params, 'title')
      if (!BANK_CODE.test(bank) || !title || title.length > 30) return fail('请选择银行卡类型')
      const cards = state.finance.bankCards
      if (cards.some((card) => card.uid === user.uid && card.bank_num === number)) return fail('该银行卡已添加')
      const card: BankCardRow = {
        bank_user_id: state.ids.next('bankCard'),
        uid: user.uid,
        bank,
        title,
        username,
        bank_num: number,
        cardType: number.length === 16 ? 'CC' : 'DC',
        intime: timeText(),
      }
      cards.push(card)
      return ok({ bank_user_id: card.bank_user_id }, '添加成功')
    },
  },

  'bankUser/del': {
    auth: true,
    methods: ['POST'],
    handle({ state, params, user }) {
      const id = int(params, 'id')
      const cards = state.finance.bankCards
      const at = cards.findIndex((card) => card.bank_user_id === id && card.uid === user.uid)
      if (at < 0) return fail('银行卡不存在')
      cards.splice(at, 1)
      return ok(undefined, '删除成功')
    },
  },
}

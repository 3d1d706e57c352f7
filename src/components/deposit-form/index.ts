// The pieces both deposit forms share: the record's rules, the two deposits and the carriage terms.
export { default as DepositMoney } from './deposit-money.vue'
export { default as CarriageTerms } from './carriage-terms.vue'
export * from './deposit-form'
export { DepositFormMixin, STATION_GOODS_WAYS } from './deposit-form-mixin'
export { default as DepositGoods } from './deposit-goods.vue'

// A deposit order in transit between the two sample users, seen by the sender, for the order pages'
// tests; each case puts its own codes on top.
export const SENDER = 10001
export const CARRIER = 10002

export const orderRecord = (codes: Record<string, unknown> = {}): Record<string, unknown> => ({
  order_id: 115,
  sender_uid: SENDER,
  shipper_uid: CARRIER,
  be_uid: CARRIER,
  ostatus: 2,
  station_name: '上海浦东新区',
  end_station_name: '成都市-锦江区',
  realname: '王志强',
  username: '13900139000',
  user_phone: '13900139000',
  my_money: '300',
  money: '100',
  sender_money: '300',
  shipper_money: '100',
  myPayStatus: 1,
  otherPayStatus: 1,
  depositPayStatus: 1,
  bond_status: 0,
  op_status: 0,
  sender_loaded: 0,
  shipper_loaded: 0,
  estatus: 0,
  settlement_way: '到付',
  all_freight: '2400',
  ...codes,
})

// The couriers an order is shipped with, in the order the shipping dialogs offer them (online orders and
// orders on shared goods). The server refuses a courier not named here.
export const EXPRESS_COMPANIES = [
  '顺丰速运',
  '圆通速递',
  '中通快递',
  '申通快递',
  '韵达快递',
  '邮政EMS',
  '京东物流',
  '百世快递',
  '德邦快递',
  '天天快递',
] as const

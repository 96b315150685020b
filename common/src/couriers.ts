// The couriers an order of the mini-program shop or of the shared hall is shipped with: the app offers them
// in this order, and the server ships with none other.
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

export type ExpressCompany = (typeof EXPRESS_COMPANIES)[number]

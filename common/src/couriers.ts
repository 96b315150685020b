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

/** The longest tracking number taken. */
export const MAX_EXPRESS_NUMBER = 40
/** Letters, digits and the dashes courier numbers carry: no blank, inside or around. */
const EXPRESS_NUMBER = /^[A-Za-z0-9-]+$/

/**
 * Why a typed tracking number cannot ship an order, or null when it can: blanks around it are dropped, any
 * other character but letters, digits and dashes is refused. The ship dialog asks it before it closes, the
 * server before it ships, so a number the dialog took is never refused after it.
 */
export function expressNumberProblem(typed: string): string | null {
  const number = typed.trim()
  if (number === '') return '请输入快递单号'
  if (number.length > MAX_EXPRESS_NUMBER || !EXPRESS_NUMBER.test(number)) return '快递单号格式不正确'
  return null
}

import type Decimal from 'decimal.js'
import { EXPRESS_COMPANIES, MAX_EXPRESS_NUMBER, expressNumberProblem } from 'common/couriers'
import { parseAmount } from '@/utils/numberText'
import type { ScreenDialogs } from './ScreenContext'

/**
 * What the order screens ask before they ship an order or settle its commission: the online orders of the
 * mini-program shop and the orders on the shared hall's goods ask the same.
 */

export interface Shipment {
  expressCompany: string
  expressNumber: string
}

/**
 * The courier (from the list) and the tracking number (trimmed; checked as the server checks it, so that
 * the dialog keeps what the server would refuse after it closed); null when the user cancelled.
 */
export async function askShipment(dialogs: ScreenDialogs): Promise<Shipment | null> {
  const expressCompany = await dialogs.choose<string>({
    title: '选择快递公司',
    choices: EXPRESS_COMPANIES.map((name) => ({ label: name, value: name })),
    cancelText: '取消',
    look: 'sheet',
  })
  if (!expressCompany) return null
  const texts = await dialogs.prompt({
    title: '填写物流信息',
    message: `快递公司：${expressCompany}`,
    fields: [
      {
        label: '快递单号',
        placeholder: '请输入快递单号',
        maxLength: MAX_EXPRESS_NUMBER,
        testId: 'express-number',
      },
    ],
    confirmText: '确认发货',
    check: ([number]) => expressNumberProblem(number) ?? true,
  })
  return texts ? { expressCompany, expressNumber: texts[0].trim() } : null
}

/** A typed commission: the amount (0 or more, at most two decimals), or why it is none. */
export function checkCommission(text: string): Decimal | string {
  const t = text.trim()
  if (t === '') return '请输入佣金金额'
  const amount = parseAmount(t, { signed: true })
  if (amount === null) return '请输入有效的金额'
  if (amount.isNegative()) return '佣金金额不能为负数'
  if (amount.decimalPlaces() > 2) return '佣金金额最多保留两位小数'
  return amount
}

/** The amount actually paid, offered `suggested`; null when the user cancelled. */
export async function askCommission(
  dialogs: ScreenDialogs,
  message: string,
  suggested: string,
): Promise<Decimal | null> {
  const texts = await dialogs.prompt({
    title: '佣金处理',
    message,
    fields: [
      {
        label: '实际佣金金额',
        value: suggested,
        placeholder: '请输入实际佣金金额',
        kind: 'decimal',
        maxLength: 12,
        testId: 'actual-commission',
      },
    ],
    confirmText: '确认结算',
    check: ([text]) => {
      const checked = checkCommission(text)
      return typeof checked === 'string' ? checked : true
    },
  })
  return texts ? (checkCommission(texts[0]) as Decimal) : null
}

/*
 * Replays short scripts of user and screen events against the paid-money rules of a wholesale
 * order and compares the end state. A table row holds a mode, its steps and the expected outcome;
 * the runner builds a new order for it and hands that same object to `WholesalePaidMoney`, so both
 * sides read and write one state. Steps run strictly in sequence, and their order matters: an
 * amount typed before a customer is bound is handled differently from one typed after.
 */
import Decimal from 'decimal.js'
import { describe, expect, it } from 'vitest'
import { SaleOrderEntity } from '@/models/entities/SaleOrderEntity'
import { WholesalePaidMoney, type PaidMoneyMode } from './WholesalePaidMoney'

/**
 * Amounts are strings, so `Decimal` gets exact text and `type` can carry input that is no number.
 * `customer` only flips the binding, while `clearCustomer` also tells the money object about it.
 */
type Step =
  /** A saved order opens with its stored total and paid money. */
  | ['open', total: string, paid: string | null]
  | ['total', string]
  | ['type', string]
  | ['customer', boolean]
  | ['clearCustomer']

interface Outcome {
  paid: string
  debt: string
  /**
   * 0 when nothing is owed, 1 while a debt is left: 300 paid of 480 gives 1. The runner puts -1
   * here if the order has no status.
   */
  payStatus: number
  text: string
  /** What a save says of the paid field: its refusal, or null. */
  refusal: string | null
}

const ENTERING: PaidMoneyMode = { viewing: false, completed: false }
/**
 * Viewing makes the recalculation treat the order as if a customer were bound, and completed lets
 * a new total only lower the paid money, never raise it.
 */
const COMPLETED: PaidMoneyMode = { viewing: true, completed: true }
/**
 * Not completed, so a changed total still takes the customer branches: with a customer bound, 100
 * paid of 300 stays 100; with none it would be set to the total.
 */
const PARTLY_SHIPPED: PaidMoneyMode = { viewing: true, completed: false }

function run(mode: PaidMoneyMode, steps: Step[]): Outcome {
  const order = SaleOrderEntity.withDefault()
  let bound = false
  // The closure reads `bound` at the time of each call, so a later step changes the binding
  // without a new money object.
  const money = new WholesalePaidMoney(order, mode, () => bound)
  for (const step of steps) {
    switch (step[0]) {
      case 'open':
        // Both amounts must be on the order before `initFromOrder`, which falls back to the total
        // when paid is null and clamps against it.
        order.saleMoney = new Decimal(step[1])
        order.paidMoney = step[2] === null ? null : new Decimal(step[2])
        money.initFromOrder()
        break
      case 'total':
        order.saleMoney = new Decimal(step[1])
        money.totalChanged()
        break
      case 'type':
        money.typed(step[1])
        break
      case 'customer':
        bound = step[1]
        break
      case 'clearCustomer':
        // Dropped before the call, because the recalculation inside `customerCleared` asks for the
        // binding again.
        bound = false
        money.customerCleared()
        break
    }
  }
  // Taken before `validate`, which may itself rewrite the order and the field: with no customer, a
  // total of 480 and 300 typed, the text is still "300" here, and `validate` would turn it into
  // "480".
  const shown = {
    paid: order.paidMoney?.toString() ?? 'null',
    debt: order.debtMoney?.toString() ?? 'null',
    payStatus: order.payStatus ?? -1,
    text: money.text.value,
  }
  return { ...shown, refusal: money.validate() }
}

describe('paid and owed money of a wholesale order', () => {
  it.each<[string, PaidMoneyMode, Step[], Outcome]>([
    [
      'without a customer the order is paid in full and the paid money follows the total',
      ENTERING,
      [['total', '480']],
      { paid: '480', debt: '0', payStatus: 0, text: '480', refusal: null },
    ],
    [
      'without a customer a typed amount does not count: the save takes the total',
      ENTERING,
      [
        ['total', '480'],
        ['type', '300'],
      ],
      { paid: '480', debt: '0', payStatus: 0, text: '300', refusal: null },
    ],
    [
      'with a customer 300 paid of 480 owes 180',
      ENTERING,
      [
        ['customer', true],
        ['total', '480'],
        ['type', '300'],
      ],
      { paid: '300', debt: '180', payStatus: 1, text: '300', refusal: null },
    ],
    [
      'a paid amount above the total is cut to it at once, and the save refuses the field',
      ENTERING,
      [
        ['customer', true],
        ['total', '480'],
        ['type', '600'],
      ],
      { paid: '480', debt: '0', payStatus: 0, text: '600', refusal: '实付金额不能大于订单金额' },
    ],
    [
      'a negative amount counts as 0, and the save refuses it',
      ENTERING,
      [
        ['customer', true],
        ['total', '480'],
        ['type', '-5'],
      ],
      { paid: '0', debt: '480', payStatus: 1, text: '-5', refusal: '实付金额不能为负数' },
    ],
    [
      'text that is no amount leaves the paid money as it was, and the save refuses it',
      ENTERING,
      [
        ['customer', true],
        ['total', '480'],
        ['type', '300'],
        ['type', '1.2.3'],
      ],
      { paid: '300', debt: '180', payStatus: 1, text: '1.2.3', refusal: '请输入有效的实付金额' },
    ],
    [
      'an emptied field is 0 paid: the whole total is owed',
      ENTERING,
      [
        ['customer', true],
        ['total', '480'],
        ['type', ''],
      ],
      { paid: '0', debt: '480', payStatus: 1, text: '', refusal: null },
    ],
    [
      'a typed amount is kept when the total rises, and cut down when it falls below',
      ENTERING,
      [
        ['customer', true],
        ['total', '480'],
        ['type', '300'],
        ['total', '600'],
        ['total', '200'],
      ],
      { paid: '200', debt: '0', payStatus: 0, text: '200', refusal: null },
    ],
    [
      'a typed amount stays when the total rises',
      ENTERING,
      [
        ['customer', true],
        ['total', '480'],
        ['type', '300'],
        ['total', '600'],
      ],
      { paid: '300', debt: '300', payStatus: 1, text: '300', refusal: null },
    ],
    [
      'an untouched field follows every change of the total',
      ENTERING,
      [
        ['customer', true],
        ['total', '480'],
        ['total', '600'],
      ],
      { paid: '600', debt: '0', payStatus: 0, text: '600', refusal: null },
    ],
    [
      'clearing the customer pays the order in full again',
      ENTERING,
      [['customer', true], ['total', '480'], ['type', '300'], ['clearCustomer']],
      { paid: '480', debt: '0', payStatus: 0, text: '480', refusal: null },
    ],
    [
      'a draft opened with 100 paid of 300 keeps it when lines are added',
      ENTERING,
      [
        ['customer', true],
        ['open', '300', '100'],
        ['total', '400'],
      ],
      { paid: '100', debt: '300', payStatus: 1, text: '100', refusal: null },
    ],
    [
      'a saved order without paid money opens paid in full',
      ENTERING,
      [
        ['customer', true],
        ['open', '300', null],
      ],
      { paid: '300', debt: '0', payStatus: 0, text: '300', refusal: null },
    ],
    [
      'a completed order whose stored paid money exceeds the loaded total shows it cut down',
      COMPLETED,
      [
        ['open', '500', '500'],
        ['total', '450'],
      ],
      { paid: '450', debt: '0', payStatus: 0, text: '450', refusal: null },
    ],
    [
      'a partly shipped order of a customer keeps what it owes when its lines arrive',
      PARTLY_SHIPPED,
      [
        ['customer', true],
        ['open', '300', '100'],
        ['total', '300'],
      ],
      { paid: '100', debt: '200', payStatus: 1, text: '100', refusal: null },
    ],
  ])('%s', (_name, mode, steps, expected) => {
    expect(run(mode, steps)).toEqual(expected)
  })
})

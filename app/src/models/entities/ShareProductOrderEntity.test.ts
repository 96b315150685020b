/*
 * Checks that a shared-goods order survives reading and writing, and that values of the wrong kind
 * are refused.
 */
import { describe } from 'vitest'
import { rejectsWrongKinds, writesAsRead } from '@/testing/records'
import { ShareProductOrderEntity } from './ShareProductOrderEntity'

const order = {
  id: 9,
  accountId: 2,
  customerId: null,
  createTime: '2025-03-01 10:00:00',
  commitTime: '2025-03-01 10:00:00',
  status: 0,
  saleAmount: 2,
  saleMoney: 158,
  remark: '',
  deliveryStatus: 0,
  commissionStatus: 0,
}
/**
 * Only the times change form: a space goes in, and a T with milliseconds comes out.
 */
const written = { ...order, createTime: '2025-03-01T10:00:00.000', commitTime: '2025-03-01T10:00:00.000' }
const read = ShareProductOrderEntity.fromJson

describe('ShareProductOrderEntity', () => {
  // Money may arrive as text but leaves as a number: '12.5' is read as a decimal and written as
  // 12.5.
  writesAsRead([
    ['an order as the list answers it', read, order, written],
    ['money as numeric text', read, { ...order, saleMoney: '12.5' }, { ...written, saleMoney: 12.5 }],
  ])
  rejectsWrongKinds([
    ['an id as text', read, { ...order, id: '9' }],
    ['a time that is no date', read, { ...order, createTime: '今天' }],
    ['money that is no number', read, { ...order, saleMoney: 'abc' }],
  ])
})

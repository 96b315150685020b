/*
 * Expects a shared product fixture to come back from reading and writing unchanged, and
 * whole-number fields to refuse both text and fractions.
 */
import { describe } from 'vitest'
import { productIn } from '@/testing/recordFixtures'
import { writesAsRead, rejectsWrongKinds } from '@/testing/records'
import { ProductEntity } from './ProductEntity'

describe('ProductEntity', () => {
  writesAsRead([['ProductEntity keeps every key', ProductEntity.fromJson, productIn, productIn]])

  rejectsWrongKinds([
    ['a product whose int is text', ProductEntity.fromJson, { stockAmount: '4' }],
    ['a product whose int has a fraction', ProductEntity.fromJson, { id: 1.5 }],
  ])
})

// The grams of the customers' names and phones, by which a text of one or two characters finds them: every
// character and pair of characters of both, ASCII letters lower-cased, whatever writes a customer.
import { describe, expect, it } from 'vitest'
import { all, type AccountScope } from '../db/accountScope.js'
import { migrate } from '../db/migrate.js'
import { CUSTOMER_GRAMS, gramCount } from '../db/textSearch.js'
import { storeFixture } from '../testing/storeFixture.js'
import { createCustomer, updateCustomer } from './customerStore.js'

/** The grams the customer's texts should have, worked out here. */
function gramsOf(...texts: string[]): string[] {
  // A set, because a text repeats its grams: '13813800138' has '1', '13' and '38' more than once,
  // and each is expected a single time.
  const grams = new Set<string>()
  for (const text of texts) {
    // Spreading splits by code point, so a character outside the basic plane stays whole. Only A
    // to Z are lowered: 'Amy王静' becomes a, m, y, 王, 静.
    const chars = [...text.replace(/[A-Z]/g, (c) => c.toLowerCase())]
    chars.forEach((c, i) => {
      grams.add(c)
      // The last character starts no pair, and since each text is walked separately, no pair joins
      // the end of the name to the start of the phone.
      if (i + 1 < chars.length) grams.add(c + chars[i + 1])
    })
  }
  return [...grams].sort()
}

const kept = (scope: AccountScope, id: number) =>
  all<{ gram: string }>(
    scope,
    'SELECT gram FROM customer_grams WHERE account_id = @account AND customer_id = @id ORDER BY gram',
    { id },
  ).map((r) => r.gram)

describe("the customers' grams", () => {
  it('are every character and pair of characters of the name and phone, kept as they change', async () => {
    const f = await storeFixture()
    const id = createCustomer(f.scope, f.owner, { name: 'Amy王静', phone: '13813800138' }, f.clock.now).id
    expect(kept(f.scope, id)).toEqual(gramsOf('Amy王静', '13813800138'))
    updateCustomer(f.scope, id, { name: '王敏' })
    expect(kept(f.scope, id)).toEqual(gramsOf('王敏', '13813800138'))
    // Written straight to the table, since updateCustomer takes no phone. The grams must therefore
    // follow the row itself and not a call of the store.
    f.db.prepare("UPDATE customers SET phone = '139' WHERE id = ?").run(id)
    expect(kept(f.scope, id)).toEqual(gramsOf('王敏', '139'))
    f.db.prepare('DELETE FROM customers WHERE id = ?').run(id)
    expect(kept(f.scope, id)).toEqual([])
  })

  // '王' and '13' are held by both customers of the account. '静' counts 1 although the other
  // account has a customer of that very name, and 'AM' finds what 'am' finds.
  it.each<[string, number]>([
    ['静', 1],
    ['am', 1],
    ['AM', 1],
    ['y王', 1],
    ['13', 2],
    ['王', 2],
    ['李', 0],
  ])('count the customers of the account holding %s', async (text, n) => {
    const f = await storeFixture()
    createCustomer(f.scope, f.owner, { name: 'Amy王静', phone: '13813800138' }, f.clock.now)
    createCustomer(f.scope, f.owner, { name: '王敏', phone: '13900000000' }, f.clock.now)
    createCustomer(f.other, f.otherOwner, { name: '静', phone: '13700000000' }, f.clock.now)
    expect(gramCount(f.scope, CUSTOMER_GRAMS, text, 10)).toBe(n)
  })

  it('are made for the customers there are when they are first kept', async () => {
    const f = await storeFixture({ heldBackMigrations: [73] })
    const id = createCustomer(f.scope, f.owner, { name: 'Amy王静', phone: '13813800138' }, f.clock.now).id
    // With its row gone from schema_migrations, migration 73 runs in the next migrate, when the
    // customer is there already.
    f.db.prepare('DELETE FROM schema_migrations WHERE id = 73').run()
    expect(await migrate(f.db)).toEqual([73])
    expect(kept(f.scope, id)).toEqual(gramsOf('Amy王静', '13813800138'))
  })
})

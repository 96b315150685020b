// The accounts of the plan tests of list paths: each seeded in the shape of a real one of years, beside
// the many sessions of the other account's sign-ins, so that every call's session is read by its index
// whatever the statistics say.
import { all } from '../db/accountScope.js'
import { SECOND_OWNER_PHONE } from '../seed/demo.js'
import { seedRealSize, type ShopSize } from '../seed/realSize.js'
import type { PostOptions, TestServer } from './harness.js'
import { expectIndexedReads, type PlanAllowance } from './queryPlan.js'

const DAY = 86_400_000

/** An account to seed: its owner's phone, its name and its size. */
export type AccountOfYears = readonly [phone: string, account: string, size: ShopSize]

/** Seeds the accounts in order after 3000 sessions of the second account; resolves with each one's shops. */
export function seedAccountsOfYears(server: TestServer, accounts: readonly AccountOfYears[]): number[][] {
  const other = server.userOf(SECOND_OWNER_PHONE, '星河童装')
  const session = server.db.prepare(
    `INSERT INTO sessions (account_id, user_id, token_hash, created_at, expires_at, proof, proven_user_ids)
     VALUES (?, ?, ?, ?, ?, 'phone', '[]')`,
  )
  server.db.transaction(() => {
    for (let i = 0; i < 3000; i++)
      session.run(other.account_id, other.id, `old-${i}`, server.clock.now, server.clock.now + i * DAY)
  })()
  return accounts.map(([phone, account, size]) => {
    const owner = server.userOf(phone, account)
    const shopIds = all<{ id: number }>(
      { db: server.db, accountId: owner.account_id },
      'SELECT id FROM shops WHERE account_id = @account ORDER BY id',
    ).map((s) => s.id)
    seedRealSize(
      server.db,
      { accountId: owner.account_id, ownerId: owner.id, shopIds, now: server.clock.now },
      size,
    )
    return shopIds
  })
}

/** Calls the path; the plans of every query it ran are checked (see queryPlan.ts), its answer returned. */
export async function checkedCall<T>(
  server: TestServer,
  path: string,
  fields: Record<string, string>,
  options: PostOptions,
  allow: PlanAllowance = {},
): Promise<T> {
  let reply: T | undefined
  await expectIndexedReads(
    server.db,
    async () => (reply = await server.call<T>(path, fields, options)),
    allow,
  )
  return reply!
}

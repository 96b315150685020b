// The demo accounts' attribute trees: the colours and sizes seeded as flat lists go into a group of their
// own beside the protected default group, and every entry gets its number within its group.
import type { Db } from '../db/database.js'
import { normaliseAttributes } from '../goods/attributeStore.js'
import type { DemoContext } from './demo.js'

export function seed(db: Db, demo: DemoContext): void {
  for (const accountId of [demo.accountId, demo.secondAccountId]) {
    normaliseAttributes({ db, accountId }, demo.now)
  }
}

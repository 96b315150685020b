// Referrals: the accounts an account has brought in, and theirs in turn.
// - "/api/account/inviteInfo": `inviteAmount`, the number of accounts the session's account invited, as text;
// - "/api/account/getInviteInfoWithFullAccount" (multipart `page` from 0, `size`, optional `inviterId`):
//   a page object whose rows are {account, nextLevelCount}, the accounts invited by `inviterId`, or by the
//   session's account without one.
//
// `inviterId` must be the session's account or lie below it in its referral tree; any other account reads
// as not found. The walk down the tree stops at accounts already visited, so a loop in the links ends.
import type { FastifyInstance } from 'fastify'
import { NotFound } from '../http/errors.js'
import { ok, pageOf } from '../http/reply.js'
import { post } from '../http/route.js'
import { formatDateTime } from '../util/time.js'

const PAGE_SIZE = 20

interface InviteeRow {
  id: number
  name: string
  phone: string
  province: string
  city: string
  district: string
  address: string
  run_type: number
  created_at: number
  next_level_count: number
}

/** An invited account as the app's account record reads it; no secret of it leaves the server. */
function accountJson(r: InviteeRow): Record<string, unknown> {
  return {
    id: r.id,
    name: r.name,
    pwd: '',
    phone: r.phone,
    createTime: formatDateTime(r.created_at),
    province: r.province,
    city: r.city,
    area: r.district,
    address: r.address,
    runType: r.run_type,
  }
}

export default function inviteRoutes(app: FastifyInstance): void {
  post(app, '/api/account/inviteInfo', (c) => {
    const row = c.scoped.get<{ n: number }>('SELECT COUNT(*) AS n FROM accounts WHERE inviter_id = @account')
    return ok({ inviteAmount: String(row?.n ?? 0) })
  })

  post(app, '/api/account/getInviteInfoWithFullAccount', (c) => {
    const paging = c.input.paging({ pageKey: 'page', sizeKey: 'size', defaultSize: PAGE_SIZE })
    const scoped = c.scoped
    const inviterId = c.input.optInt('inviterId', '上级账号') ?? scoped.accountId
    if (inviterId !== scoped.accountId) {
      const inTree = scoped.get(
        `WITH RECURSIVE tree(id) AS (
           SELECT @account
           UNION
           SELECT a.id FROM accounts a JOIN tree t ON a.inviter_id = t.id
         )
         SELECT 1 AS x FROM tree WHERE id = @inviter`,
        { inviter: inviterId },
      )
      if (!inTree) throw new NotFound('账号')
    }
    const total = c.db
      .prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM accounts WHERE inviter_id = ?')
      .get(inviterId)!.n
    const rows = c.db
      .prepare<[number, number, number], InviteeRow>(
        `SELECT a.id, a.name, a.phone, a.province, a.city, a.district, a.address, a.run_type, a.created_at,
                (SELECT COUNT(*) FROM accounts n WHERE n.inviter_id = a.id) AS next_level_count
           FROM accounts a
          WHERE a.inviter_id = ?
          ORDER BY a.created_at DESC, a.id DESC
          LIMIT ? OFFSET ?`,
      )
      .all(inviterId, paging.pageSize, paging.offset)
    const content = rows.map((r) => ({ account: accountJson(r), nextLevelCount: r.next_level_count }))
    return ok(pageOf(content, paging, total))
  })
}

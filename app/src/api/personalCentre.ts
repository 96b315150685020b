import { PERSONAL_CENTRE } from 'common/paths'
import { AccountEntity } from '@/models/entities/AccountEntity'
import { UserEntity } from '@/models/entities/UserEntity'
import { isJsonMap, JsonReadError, parseJson, type JsonMap } from '@/utils/JsonReaders'
import type { ServerClient } from './client'

/** The account and the signed-in user as the personal centre shows them. */
export interface PersonalInfo {
  user: UserEntity
  account: AccountEntity
  /** The inviter's phone; null when the account has none. */
  invitePhoneNumber: string | null
}

/** A record that the reply carries as JSON text (a nested object is not taken). */
function recordText(body: JsonMap, key: string): JsonMap {
  const text = body[key]
  if (typeof text !== 'string') throw new JsonReadError(key, text, 'JSON 文本')
  const v = parseJson(text, key)
  if (!isJsonMap(v)) throw new JsonReadError(key, v, '对象')
  return v
}

/** The account, the user and the account's inviter. */
export function accountAndUsrInfo(server: ServerClient): Promise<PersonalInfo> {
  return server.call(
    PERSONAL_CENTRE.AccountAndUsrInfo,
    {},
    {
      multipart: true,
      read: (body) => {
        const phone = body['invitePhoneNumber']
        return {
          user: UserEntity.fromJson(recordText(body, 'user')),
          account: AccountEntity.fromJson(recordText(body, 'account')),
          invitePhoneNumber: typeof phone === 'string' && phone !== '' ? phone : null,
        }
      },
    },
  )
}

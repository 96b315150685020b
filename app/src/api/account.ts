import { ACCOUNT, SHOP } from 'common/paths'
import { debugLog } from '@/platform/log'
import { AccountEntity } from '@/models/entities/AccountEntity'
import { InviteInfo } from '@/models/entities/InviteInfo'
import { ShopEntity } from '@/models/entities/ShopEntity'
import { UserEntity } from '@/models/entities/UserEntity'
import {
  decodeMapList,
  decodeNested,
  isJsonMap,
  JsonReadError,
  readInt,
  type JsonMap,
} from '@/utils/JsonReaders'
import type { ServerClient } from './client'
import { readPage, type Page, type PageRequest } from './page'

/** The paths of the account area ("/api/account/…", and the shops under "/api/Account/…"). */
export const AccountPaths = {
  getAllShop: SHOP.getAllShop,
  getAllShopVF: SHOP.getAllShopVF,
  addShop: SHOP.addShop,
  modifyShop: SHOP.modifyShop,
  setAddressAndType: ACCOUNT.setAddressAndType,
  inviteInfo: ACCOUNT.inviteInfo,
  getInviteInfoWithFullAccount: ACCOUNT.getInviteInfoWithFullAccount,
  allByToken: ACCOUNT.allByToken,
} as const

const shopsOf = (body: JsonMap) => decodeMapList(body['shop'], 'shop').map((m) => ShopEntity.fromJson(m))

/** The account's shops, for the shop list; null when the reply holds none. */
export function getAllShopVF(server: ServerClient): Promise<ShopEntity[] | null> {
  return server.call(AccountPaths.getAllShopVF, undefined, {
    body: 'text',
    envelope: 'result',
    read: (body) => (body['shop'] === undefined || body['shop'] === null ? null : shopsOf(body)),
  })
}

/** The account's shops, for the employee editor. */
export function getAllShop(server: ServerClient): Promise<ShopEntity[]> {
  return server.call(AccountPaths.getAllShop, undefined, { body: 'text', read: shopsOf })
}

/** A shop with its users and label layout, as the shop editor saves it. */
export interface ShopSave {
  shop: ShopEntity
  users: readonly UserEntity[]
  labelType: number
}

function saveShop(server: ServerClient, path: string, save: ShopSave): Promise<string> {
  return server.call(
    path,
    {
      shop: JSON.stringify(save.shop.toJson()),
      users: JSON.stringify(save.users.map((u) => u.toJson())),
      labelType: JSON.stringify(save.labelType),
    },
    { envelope: 'result', read: (body) => messageOf(body) },
  )
}

/** Creates a shop; resolves with the server's message (empty when it gave none). */
export function addShop(server: ServerClient, save: ShopSave): Promise<string> {
  return saveShop(server, AccountPaths.addShop, save)
}

/** Changes a shop; resolves with the server's message (empty when it gave none). */
export function modifyShop(server: ServerClient, save: ShopSave): Promise<string> {
  return saveShop(server, AccountPaths.modifyShop, save)
}

/** One region level as the server takes it: `{"id":…,"name":…}`. */
export function regionField(id: string, name: string): string {
  return JSON.stringify({ id, name })
}

export interface AddressAndType {
  province: { code: string; name: string }
  city: { code: string; name: string }
  district: { code: string; name: string }
  runType: number
}

/** Sets the account's region and sales type, once; resolves with the server's message. */
export function setAddressAndType(server: ServerClient, a: AddressAndType): Promise<string> {
  return server.call(
    AccountPaths.setAddressAndType,
    {
      strProvince: regionField(a.province.code, a.province.name),
      strCity: regionField(a.city.code, a.city.name),
      strDistrict: regionField(a.district.code, a.district.name),
      runType: JSON.stringify(a.runType),
    },
    { body: 'text', envelope: 'resultNumber', read: (body) => messageOf(body) },
  )
}

/** How many accounts the account has brought in, as text ("0" when the reply does not say). */
export function inviteInfo(server: ServerClient): Promise<string> {
  return server.call(AccountPaths.inviteInfo, undefined, {
    body: 'text',
    read: (body) => {
      const amount = body['inviteAmount']
      return typeof amount === 'string'
        ? amount
        : amount === undefined || amount === null
          ? '0'
          : String(amount)
    },
  })
}

/** A referral row from one element of a page: its invited account and how many that one invited. */
export function inviteInfoOf(row: unknown): InviteInfo {
  if (!isJsonMap(row)) throw new JsonReadError('(row)', row, '对象', '行不是对象')
  const account = row['account']
  if (account !== undefined && account !== null && !isJsonMap(account))
    throw new JsonReadError('account', account, '对象', 'account 不是对象')
  return InviteInfo.fromAccount(AccountEntity.fromJson(account ?? {}), readInt(row, 'nextLevelCount'))
}

/** One page of the accounts that `query` (an account id; the own account without one) invited. */
export function getInviteInfoWithFullAccount(
  server: ServerClient,
  { pageNumber, pageSize, query: inviterId }: PageRequest<number | undefined>,
): Promise<Page<InviteInfo>> {
  const fields: Record<string, string> = { page: String(pageNumber), size: String(pageSize) }
  if (inviterId !== undefined) fields.inviterId = String(inviterId)
  return server.call(AccountPaths.getInviteInfoWithFullAccount, fields, {
    multipart: true,
    read: (body) =>
      readPage(body, inviteInfoOf, (e, row) => {
        debugLog('Error parsing account info: ', e)
        debugLog('问题数据: ', JSON.stringify(row))
      }),
  })
}

/** The accounts of this login, to switch to another. */
export function allByToken(server: ServerClient): Promise<JsonMap[]> {
  return server.call(AccountPaths.allByToken, undefined, {
    envelope: 'resultNumber',
    read: (body) => {
      const list = decodeNested(body['accountAvailables'])
      if (!Array.isArray(list) || !list.every(isJsonMap)) throw new Error('accountAvailables 应为账号列表')
      return list
    },
  })
}

/** The reply's `msg` when it is text; empty otherwise. */
export function messageOf(body: JsonMap): string {
  const m = body['msg']
  return typeof m === 'string' ? m : ''
}

// ---------------------------------------------------------------------------------------------------------
// The personal centre's edits of the account, and its deletion: each counts as done only when the reply's
// `result` is 0, and resolves with the server's message.

function accountEdit(server: ServerClient, path: string, fields: Record<string, string>): Promise<string> {
  return server.call(path, fields, { envelope: 'resultNumber', read: messageOf })
}

export function setName(server: ServerClient, name: string): Promise<string> {
  return accountEdit(server, ACCOUNT.setName, { account_name: name })
}

export function setWechat(server: ServerClient, weChat: string): Promise<string> {
  return accountEdit(server, ACCOUNT.setWechat, { account_weChat: weChat })
}

/** The text that the account's WeChat QR code holds; a refusal's text is under `message` as well. */
export function setWeChatQR(server: ServerClient, text: string): Promise<string> {
  return server.call(
    ACCOUNT.setWeChatQR,
    { account_weChatQR: text },
    { body: 'text', envelope: 'resultNumber', read: messageOf },
  )
}

/** The inviter's phone number; the server takes it once. */
export function setInviteBy(server: ServerClient, phone: string): Promise<string> {
  return accountEdit(server, ACCOUNT.setInviteBy, { account_inviteBy: phone })
}

/** The sales gross-margin rate in whole per cent. */
export function setProfit(server: ServerClient, rate: number): Promise<string> {
  return accountEdit(server, ACCOUNT.setProfit, { profitRate: String(rate) })
}

/** Deletes the account for good. */
export function unregister(server: ServerClient): Promise<string> {
  return server.call(ACCOUNT.unregister, {}, { multipart: true, envelope: 'resultNumber', read: messageOf })
}

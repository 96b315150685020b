import { USER } from 'common/paths'
import { ShopPermissionItem } from '@/models/bean/ShopPermissionItem'
import { LunbotuEntity } from '@/models/entities/LunbotuEntity'
import { ShopPermissionItem as ShopChoice } from '@/models/entities/ShopPermissionItem'
import { UserEntity } from '@/models/entities/UserEntity'
import {
  decodeMapList,
  decodeNested,
  isJsonMap,
  readNumber,
  readWholeNumber,
  type JsonMap,
} from '@/utils/JsonReaders'
import { messageOf } from './account'
import type { ServerClient } from './client'
import { postLoginInfo } from './login'

/** The paths of the user area ("/api/user/…"). */
export const UserPaths = {
  pwdLogin: USER.pwdLogin,
  jwtToken: USER.jwttoken,
  verifyToken: USER.verifyToken,
  permissionByToken: USER.permissionbytokenV3,
  firstPage: USER.firstPage,
  getAllUser: USER.getAllUser,
  addUser: USER.addUser,
  modifyUser: USER.modifyUser,
  deleteUser: USER.deleteUser,
} as const

/** Signs in with the number and password; the reply lists the accounts the number may enter. */
export function pwdLogin(server: ServerClient, loginInfo: JsonMap): Promise<JsonMap> {
  return postLoginInfo(server, UserPaths.pwdLogin, loginInfo)
}

/** Exchanges the chosen account (and the sign-in's ticket) for the session; the reply holds `jwtToken`. */
export function jwtToken(server: ServerClient, fields: Record<string, string>): Promise<JsonMap> {
  return server.call(UserPaths.jwtToken, fields, { multipart: true })
}

/**
 * Checks the stored token and the app's version; resolves with the token to store in its place when the
 * server rotated it (null otherwise). A refusal is thrown.
 */
export function verifyToken(server: ServerClient, token: string, version: string): Promise<string | null> {
  return server.call(
    UserPaths.verifyToken,
    { token, version },
    {
      envelope: 'resultText',
      read: (body) => (typeof body['newToken'] === 'string' ? body['newToken'] : null),
    },
  )
}

/** The session's identity, permissions and shops, for the token the caller verified. */
export function permissionByToken(server: ServerClient, token: string): Promise<JsonMap> {
  return server.call(UserPaths.permissionByToken, { jwtToken: token }, { multipart: true })
}

/** The home page's carousel and today's figures. */
export interface FirstPage {
  pictures: LunbotuEntity[]
  /** Absent when the reply has no figures. */
  figures: { amount: number; count: number } | null
}

function readFirstPage(body: JsonMap): FirstPage {
  const lunbo = body['lunbo']
  let pictures: LunbotuEntity[] = []
  if (lunbo !== undefined && lunbo !== null) {
    const list = decodeNested(lunbo)
    if (!Array.isArray(list)) throw new Error('lunbo 应为列表')
    pictures = list.map((p) => {
      if (!isJsonMap(p)) throw new Error('轮播图应为对象')
      return LunbotuEntity.fromJson(p)
    })
  }
  let figures: FirstPage['figures'] = null
  if (body['saleBscInfo'] !== undefined && body['saleBscInfo'] !== null) {
    const info = decodeNested(body['saleBscInfo'])
    if (!isJsonMap(info)) throw new Error('saleBscInfo 应为对象')
    const amount = readNumber(info, 'sale_price') ?? 0
    let count = readWholeNumber(info, 'total_amount') ?? 0
    const orders = readWholeNumber(info, 'order_number')
    if (orders !== null) count = orders
    figures = { amount, count }
  }
  return { pictures, figures }
}

/** The home page's data; the whole reply is read before anything is returned. */
export function firstPage(server: ServerClient): Promise<FirstPage> {
  return server.call(
    UserPaths.firstPage,
    { size: '1' },
    { multipart: true, body: 'text', read: readFirstPage },
  )
}

/** How long a home page asked for ahead stays good to take. */
export const FIRST_PAGE_AHEAD_MS = 10_000

/** The home page's data asked for ahead, with the session token it was asked for and when. */
let ahead: { token: string; at: number; reply: Promise<FirstPage> } | null = null

/**
 * Asks for the home page's data ahead of the home screen, while the way to it is still checking the
 * session: the screen then takes the reply (`takeFirstPageAhead`) rather than asking once it is drawn. A
 * failure is left to the one who takes it.
 */
export function askFirstPageAhead(server: ServerClient, token: string, now: number): void {
  const reply = firstPage(server)
  reply.catch(() => {})
  ahead = { token, at: now, reply }
}

/**
 * The home page's data asked for ahead for the same token within `FIRST_PAGE_AHEAD_MS`, once; null when
 * there is none to take (then the caller asks itself).
 */
export function takeFirstPageAhead(token: string, now: number): Promise<FirstPage> | null {
  const taken = ahead
  ahead = null
  if (!taken || taken.token !== token || now - taken.at > FIRST_PAGE_AHEAD_MS || now < taken.at) return null
  return taken.reply
}

/**
 * The account's users; null when the reply holds none. A permission list sent as text is not read.
 */
export function getAllUser(server: ServerClient): Promise<UserEntity[] | null> {
  return server.call(UserPaths.getAllUser, undefined, {
    read: (body) => {
      const users = body['users']
      if (users === undefined || users === null) return null
      return decodeMapList(users, 'users').map((m) =>
        UserEntity.fromJson(typeof m['permission'] === 'string' ? { ...m, permission: null } : m),
      )
    },
  })
}

const userField = (user: UserEntity) => ({ user: JSON.stringify(user.toJson()) })

/** Adds a user of the account; resolves with the server's message. */
export function addUser(server: ServerClient, user: UserEntity): Promise<string> {
  return server.call(UserPaths.addUser, userField(user), {
    body: 'text',
    envelope: 'result',
    read: messageOf,
  })
}

/** Changes a user of the account; resolves with the server's message. */
export function modifyUser(server: ServerClient, user: UserEntity): Promise<string> {
  return server.call(UserPaths.modifyUser, userField(user), {
    body: 'text',
    envelope: 'result',
    read: messageOf,
  })
}

/** Deletes a user of the account; resolves with the server's message. */
export function deleteUser(server: ServerClient, user: UserEntity): Promise<string> {
  return server.call(UserPaths.deleteUser, userField(user), {
    body: 'text',
    envelope: 'resultNumber',
    read: messageOf,
  })
}

/** The shops the signed-in user may work in. */
export function getShop(server: ServerClient): Promise<ShopPermissionItem[]> {
  return server.call(USER.get_shop, undefined, {
    body: 'text',
    envelope: 'result',
    read: (body) => decodeMapList(body['shops'], 'shops').map(ShopPermissionItem.fromJson),
  })
}

/** The same shops as the editors choose among them: `shop_id`, `shop_name` and `isDefault`. */
export function getShopChoices(server: ServerClient): Promise<ShopChoice[]> {
  return server.call(USER.get_shop, undefined, {
    body: 'text',
    envelope: 'result',
    read: (body) => decodeMapList(body['shops'], 'shops').map(ShopChoice.fromJson),
  })
}

/** A new password for the signed-in user, with the code of an SMS sent to the user's phone. */
export interface PasswordChange {
  password: string
  confirmation: string
  smsCode: string
  /** The `uuid` of the code request's reply. */
  uuid: string
  phone: string
}

/** Sets the password; resolves with the server's message. */
export function setPwd(server: ServerClient, change: PasswordChange): Promise<string> {
  const pwd = {
    first_pwd: change.password,
    confirm_pwd: change.confirmation,
    sms_code: change.smsCode,
    uuid: change.uuid,
    phone_number: change.phone,
  }
  return server.call(
    USER.setpwd,
    { pwd: JSON.stringify(pwd) },
    { multipart: true, envelope: 'result', read: messageOf },
  )
}

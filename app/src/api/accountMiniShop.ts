import { ACCOUNT_MINI_SHOP } from 'common/paths'
import { JsonReadError, messageOf, parseJson, readText } from '@/utils/JsonReaders'
import type { FilePart, ServerClient } from './client'

/** The paths of the mini-program shop's home page ("/api/account/…"). */
export const AccountMiniShopPaths = ACCOUNT_MINI_SHOP

/** The share-link validity when the server holds none. */
export const DEFAULT_SHARE_LINK_DAYS = 30

export interface ShopIntroduce {
  introduce: string
  /** The addresses of the shop's pictures; null when the reply holds none. */
  pictures: string[] | null
}

/** The shop's introduction and pictures (`accountPictures`: the JSON text of a list of addresses). */
export function getIntroduce(server: ServerClient): Promise<ShopIntroduce> {
  return server.call(
    AccountMiniShopPaths.getIntroduce,
    {},
    {
      multipart: true,
      body: 'text',
      envelope: 'resultText',
      read: (body) => {
        const raw = body['accountPictures']
        let pictures: string[] | null = null
        if (raw !== undefined && raw !== null) {
          if (typeof raw !== 'string') throw new JsonReadError('accountPictures', raw, 'JSON文本')
          const list = parseJson(raw, 'accountPictures')
          if (!Array.isArray(list) || list.some((u) => typeof u !== 'string'))
            throw new JsonReadError('accountPictures', list, '地址列表')
          pictures = list as string[]
        }
        return { introduce: readText(body, 'introduce') ?? '', pictures }
      },
    },
  )
}

/** How many days a shared link stays valid: a whole number or its text; 30 when absent or no whole number. */
export function getPromotionSettings(server: ServerClient): Promise<number> {
  return server.call(
    AccountMiniShopPaths.getPromotionSettings,
    {},
    {
      multipart: true,
      body: 'text',
      envelope: 'resultText',
      read: (body) => {
        const v = body['shareLinkValidDays']
        const text = v === undefined || v === null ? String(DEFAULT_SHARE_LINK_DAYS) : String(v)
        return /^\d+$/.test(text.trim()) ? Number(text.trim()) : DEFAULT_SHARE_LINK_DAYS
      },
    },
  )
}

export async function updateIntroduce(server: ServerClient, introduce: string): Promise<void> {
  await server.call(
    AccountMiniShopPaths.updateIntroduce,
    { introduce },
    { multipart: true, body: 'text', envelope: 'result' },
  )
}

/**
 * Drops the shop's pictures of `deletePictures` and adds `files`; the server's words on success. A refusal
 * comes with a status other than 200 and its reason.
 */
export function updatePicture(
  server: ServerClient,
  deletePictures: readonly string[],
  files: readonly FilePart[],
): Promise<string | null> {
  return server.call(
    AccountMiniShopPaths.updatePicture,
    {
      deletePictures: JSON.stringify(deletePictures),
      type: '1',
      ...(files.length > 0 ? { file: [...files] } : {}),
    },
    { multipart: true, envelope: 'result', statusRefusals: true, read: messageOf },
  )
}

export async function updatePromotionSettings(server: ServerClient, days: number): Promise<void> {
  await server.call(
    AccountMiniShopPaths.updatePromotionSettings,
    { shareLinkValidDays: String(days) },
    { multipart: true, body: 'text', envelope: 'result' },
  )
}

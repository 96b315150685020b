import { PRODUCT_GOODS } from 'common/paths'
import { ProductEntity } from '@/models/entities/ProductEntity'
import { decodeNested, isJsonMap, JsonReadError } from '@/utils/JsonReaders'
import { ServerRefusal, type FilePart, type ServerClient } from './client'

/** The answer of a picture change that the server accepted. */
const PICTURES_SAVED = 'good'

export interface PictureChange {
  styleId: number
  /** Server addresses of the style's pictures to drop. */
  deletePictures: readonly string[]
  files: readonly FilePart[]
  /** The main picture: one the server keeps (its address) or a new one (its position among `files`). */
  majorPicture: string | null
  majorFile: number | null
}

/**
 * Adds new pictures to a style and drops those named; the server answers the plain text "good". Any other
 * answer is refused with that text.
 */
export async function updatePicture(server: ServerClient, change: PictureChange): Promise<void> {
  const body = await server.call(
    PRODUCT_GOODS.updatePicture,
    {
      item_id: String(change.styleId),
      deletePictures: JSON.stringify(change.deletePictures),
      type: '1',
      ...(change.majorFile !== null
        ? { majorFile: String(change.majorFile) }
        : change.majorPicture !== null
          ? { majorPicture: change.majorPicture }
          : {}),
      ...(change.files.length > 0 ? { file: [...change.files] } : {}),
    },
    { multipart: true, body: 'raw' },
  )
  if (body !== PICTURES_SAVED) {
    const text = typeof body === 'string' ? body : JSON.stringify(body)
    throw new ServerRefusal('refused', text, 200, null, body)
  }
}

/**
 * The items of a style in the given shops: `productBasicInfo`, the JSON text of a list; null when the
 * reply holds none.
 */
export function getProductDetailByStyleID(
  server: ServerClient,
  styleId: string,
  shopIds: readonly number[],
): Promise<ProductEntity[] | null> {
  return server.call(
    PRODUCT_GOODS.getProductDetailByStyleID,
    { styleId, shopIds: JSON.stringify(shopIds), version: '2' },
    {
      read: (body) => {
        if (!('productBasicInfo' in body)) return null
        const list = decodeNested(body['productBasicInfo'])
        if (!Array.isArray(list)) throw new JsonReadError('productBasicInfo', list, '列表')
        return list.map((m, i) => {
          if (!isJsonMap(m)) throw new JsonReadError(`productBasicInfo[${i}]`, m, '对象')
          return ProductEntity.fromJson(m)
        })
      },
    },
  )
}

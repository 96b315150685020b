import { POINT_ADJUST } from 'common/paths'
import { debugLog } from '@/platform/log'
import { PointsAdjustEntity } from '@/models/entities/PointsAdjustEntity'
import { decodeNested, isJsonMap, JsonReadError, type JsonMap } from '@/utils/JsonReaders'
import type { ServerClient } from './client'

/** The paths of the points area ("/api/pointAdjust/…"). */
export const PointAdjustPaths = POINT_ADJUST

/** Why a list of points records could not be read although the reply was an object. */
export class PointRecordsUnreadable extends Error {
  constructor(cause: unknown) {
    super('积分记录无法解析', { cause })
    this.name = 'PointRecordsUnreadable'
  }
}

function recordsOf(body: JsonMap): PointsAdjustEntity[] | null {
  if (!('pointsAdjustEntities' in body)) return null
  const v = body['pointsAdjustEntities']
  if (v === null || v === '') return []
  if (typeof v !== 'string') throw new JsonReadError('pointsAdjustEntities', v, 'JSON 文本')
  try {
    const list: unknown = JSON.parse(v)
    if (!Array.isArray(list)) throw new JsonReadError('pointsAdjustEntities', list, '列表')
    return list.map((e, i) => {
      if (!isJsonMap(e)) throw new JsonReadError(`pointsAdjustEntities[${i}]`, e, '对象')
      return PointsAdjustEntity.fromJson(e)
    })
  } catch (e) {
    throw new PointRecordsUnreadable(e)
  }
}

/**
 * The records of one kind of a customer's points, latest first; null when the reply has no list at all.
 * A list that cannot be read fails with a `PointRecordsUnreadable` cause.
 */
export function queryByCustomerIdV2(
  server: ServerClient,
  customerId: number,
  type: number,
): Promise<PointsAdjustEntity[] | null> {
  return server.call(PointAdjustPaths.queryByCustomerIdV2, { customerId, type }, { read: recordsOf })
}

/** Books a change of points; resolves with the stored record, or null when the reply holds none it can read. */
export function create(server: ServerClient, record: PointsAdjustEntity): Promise<PointsAdjustEntity | null> {
  return server.call(
    PointAdjustPaths.create,
    { pointAdjust: JSON.stringify(record.toJson()) },
    {
      envelope: 'result',
      read: (body) => {
        const v = body['pointAdjust']
        if (v === undefined || v === null) return null
        try {
          const map = decodeNested(v)
          if (!isJsonMap(map)) throw new JsonReadError('pointAdjust', v, '对象')
          return PointsAdjustEntity.fromJson(map)
        } catch (e) {
          debugLog('解析返回的积分调整数据失败: ', e)
          return null
        }
      },
    },
  )
}

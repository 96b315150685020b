import { STATISTICS } from 'common/paths'
import { SaleBscInfo } from '@/models/entities/SaleBscInfo'
import { StockStatistics } from '@/models/entities/StockStatistics'
import { decodeMapList, isJsonMap, JsonReadError } from '@/utils/JsonReaders'
import type { ServerClient } from './client'

export interface SalePeriod {
  shopIds: readonly number[]
  /** Local date-times as "yyyy-MM-dd HH:mm:ss.SSS". */
  start: string
  end: string
}

export interface SaleFigures {
  basicInfo: SaleBscInfo
  categoryInfo: StockStatistics[]
}

/** The settled sales of a period in some shops: the totals and the rows per category, in reply order. */
export function saleFirstPage(server: ServerClient, period: SalePeriod): Promise<SaleFigures> {
  return server.call(
    STATISTICS.saleFirstPage,
    {
      shopids: JSON.stringify(period.shopIds),
      time_start: JSON.stringify(period.start),
      time_end: JSON.stringify(period.end),
    },
    {
      multipart: true,
      body: 'text',
      envelope: 'result',
      read: (body) => {
        const categoryInfo = decodeMapList(body['categoryInfo'], 'categoryInfo').map(StockStatistics.fromJson)
        const text = body['basicInfo']
        if (typeof text !== 'string') throw new JsonReadError('basicInfo', text, 'JSON 文本')
        const basic: unknown = JSON.parse(text)
        if (!isJsonMap(basic)) throw new JsonReadError('basicInfo', basic, '对象')
        return { basicInfo: SaleBscInfo.fromJson(basic), categoryInfo }
      },
    },
  )
}

import { STOCK_TRANSFER } from 'common/paths'
import type { ShopPermissionItem } from '@/models/entities/ShopPermissionItem'
import {
  BrowseStockTransfer,
  StockTransferDetailWithStock,
  type StockTransferDetailEntity,
  type StockTransferOrderEntity,
} from '@/models/entities/StockTransferOrderEntity'
import { isJsonMap, JsonReadError, readText } from '@/utils/JsonReaders'
import type { ServerClient } from './client'
import { readPage, type Page, type PageRequest } from './page'

/** Stock transfers between the user's shops ("/api/stock/transfer/…"). */
export const StockTransferPaths = STOCK_TRANSFER

/** The stored lines of a transfer with the from-shop's stock. */
export function detail(
  server: ServerClient,
  transferOrderId: number,
): Promise<StockTransferDetailWithStock[]> {
  return server.call(
    StockTransferPaths.detail,
    { transferOrderId: String(transferOrderId) },
    {
      envelope: 'success',
      read: (body) => {
        const list = body['transferDetails'] ?? []
        if (!Array.isArray(list)) throw new JsonReadError('transferDetails', list, '列表')
        return list.map((e) => {
          if (!isJsonMap(e)) throw new JsonReadError('transferDetails[]', e, '对象')
          return StockTransferDetailWithStock.fromJson(e)
        })
      },
    },
  )
}

export interface TransferSave {
  order: StockTransferOrderEntity
  lines: readonly StockTransferDetailEntity[]
  /** 1 save the draft, 2 submit it. */
  submitType: 1 | 2
  /** Made once per screen and operation: a repeat answers the first answer. */
  requestId: string
  /** A new transfer goes to "create", a stored one to "modify". */
  create: boolean
}

/** Saves or submits a transfer; refused with the server's `message`. */
export function saveTransfer(server: ServerClient, s: TransferSave): Promise<unknown> {
  return server.call(
    s.create ? StockTransferPaths.create : StockTransferPaths.modify,
    {
      transferOrder: JSON.stringify(s.order.toJson()),
      transferDetails: JSON.stringify(s.lines.map((l) => l.toJson())),
      submitType: s.submitType,
      requestId: s.requestId,
    },
    { multipart: true, body: 'text', envelope: 'success', read: () => null },
  )
}

/** Deletes a draft transfer; resolves with the server's message. */
export function deleteTransfer(server: ServerClient, transferOrderId: number): Promise<string> {
  return server.call(
    StockTransferPaths.delete,
    { transferOrderId: String(transferOrderId) },
    { body: 'text', envelope: 'success', read: (body) => readText(body, 'message') ?? '' },
  )
}

export interface TransferQuery {
  /** 0 all, 1 drafts, 4 completed. */
  status: number
  shops: readonly ShopPermissionItem[]
}

/** One page of the transfers of the user's shops (a page object, or its JSON text). */
export function list(
  server: ServerClient,
  { pageNumber, pageSize, query }: PageRequest<TransferQuery>,
): Promise<Page<BrowseStockTransfer>> {
  return server.call(StockTransferPaths.list, undefined, {
    query: {
      pageNum: pageNumber,
      pageSize,
      status: String(query.status),
      shops: JSON.stringify(query.shops.map((s) => s.toJson())),
    },
    read: (body) =>
      readPage(body, (row) => {
        if (!isJsonMap(row)) throw new JsonReadError('content', row, '对象')
        return BrowseStockTransfer.fromJson(row)
      }),
  })
}

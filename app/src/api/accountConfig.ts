import { ACCOUNT_CONFIG } from 'common/paths'
import { ColorAndSizeAttr } from '@/models/entities/ColorAndSizeAttr'
import { isJsonMap, JsonReadError, parseJson, type JsonMap } from '@/utils/JsonReaders'
import type { ServerClient } from './client'

/** The account's three attribute trees, each both levels in one list. */
export interface AttributeTrees {
  category: ColorAndSizeAttr[]
  color: ColorAndSizeAttr[]
  size: ColorAndSizeAttr[]
}

export type AttributeTreeName = keyof AttributeTrees

const TREES: AttributeTreeName[] = ['category', 'color', 'size']

/** A member of the configuration: the JSON text of a list of entries. */
function readTree(body: JsonMap, key: AttributeTreeName): ColorAndSizeAttr[] {
  const text = body[key]
  if (typeof text !== 'string') throw new JsonReadError(key, text, '文本')
  const list = parseJson(text, key)
  if (!Array.isArray(list)) throw new JsonReadError(key, list, '列表')
  return list.map((e, i) => {
    if (!isJsonMap(e)) throw new JsonReadError(`${key}[${i}]`, e, '对象')
    return ColorAndSizeAttr.fromJson(e)
  })
}

/**
 * The account's basic configuration: a body of JSON text whose "category", "color" and "size" each hold
 * the JSON text of a tree. A member that is missing or malformed fails the reading.
 */
export function getBasicConfig(server: ServerClient): Promise<AttributeTrees> {
  return server.call(ACCOUNT_CONFIG.getBasicConfig, undefined, {
    body: 'text',
    read: (body) =>
      Object.fromEntries(TREES.map((key) => [key, readTree(body, key)])) as unknown as AttributeTrees,
  })
}

/** Saves the three trees whole; only the text "0" in `result` is a yes. Resolves with the server's message. */
export function updateBasicConfig(server: ServerClient, trees: AttributeTrees): Promise<string> {
  const text = (list: ColorAndSizeAttr[]) => JSON.stringify(list.map((e) => e.toJson()))
  return server.call(
    ACCOUNT_CONFIG.updateBasicConfig,
    { category: text(trees.category), size: text(trees.size), color: text(trees.color) },
    {
      multipart: true,
      body: 'text',
      envelope: 'resultText',
      read: (body) => (typeof body['msg'] === 'string' ? body['msg'] : ''),
    },
  )
}

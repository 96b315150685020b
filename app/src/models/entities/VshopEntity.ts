import type { Dayjs } from 'dayjs'
import {
  localDateTimeToJson,
  readDateTime,
  readInt,
  readObject,
  readText,
  type JsonMap,
} from '@/utils/JsonReaders'

/** A micro-shop ("虚拟店铺"): a named group of goods picked in the shared hall. */
export class VshopEntity {
  id: number | null = null
  /** As the server gives it; never set by the app. */
  accountId: number | null = null
  name: string | null = null
  /** The name of its goods category (a primary category of the hall). */
  category: string | null = null
  status: number | null = null
  /** 1 shown in the mini-program, 0 not. */
  launch: number | null = null
  remark: string | null = null
  createTime: Dayjs | null = null

  constructor(init: Partial<VshopEntity> = {}) {
    Object.assign(this, init)
  }

  /** Integers, texts and a date-time text as such; any other kind fails the read. */
  static fromJson(map: JsonMap): VshopEntity {
    return new VshopEntity({
      id: readInt(map, 'id'),
      accountId: readInt(map, 'accountId'),
      name: readText(map, 'name'),
      category: readText(map, 'category'),
      status: readInt(map, 'status'),
      launch: readInt(map, 'launch'),
      remark: readText(map, 'remark'),
      createTime: readDateTime(map, 'createTime'),
    })
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      accountId: this.accountId,
      name: this.name,
      category: this.category,
      status: this.status,
      launch: this.launch,
      remark: this.remark,
      createTime: localDateTimeToJson(this.createTime),
    }
  }
}

/** A row of the micro-shop list: the micro-shop and how many goods it holds. */
export class BrowseVShop {
  constructor(
    public vshopEntity: VshopEntity,
    public productAmount: number,
  ) {}

  /** `vshopEntity` must be an object and `productAmount` an integer. */
  static fromJson(map: JsonMap): BrowseVShop {
    return new BrowseVShop(
      readObject(map, 'vshopEntity', VshopEntity.fromJson, true)!,
      readInt(map, 'productAmount', true)!,
    )
  }

  toJson(): JsonMap {
    return { vshopEntity: this.vshopEntity.toJson(), productAmount: this.productAmount }
  }
}

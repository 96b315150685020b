import { readObject, readText, type JsonMap } from '@/utils/JsonReaders'
import { OnlineOrderEntity } from './OnlineOrderEntity'

/** An online order as a row of the list, with its buyer's name and phone. The order must be an object. */
export class BrowseOnlineOrder {
  customerName: string | null = null
  customerPhone: string | null = null
  onlineOrderEntity: OnlineOrderEntity = new OnlineOrderEntity()

  constructor(init: Partial<BrowseOnlineOrder> = {}) {
    Object.assign(this, init)
  }

  static fromJson(map: JsonMap): BrowseOnlineOrder {
    return new BrowseOnlineOrder({
      customerName: readText(map, 'customerName'),
      customerPhone: readText(map, 'customerPhone'),
      onlineOrderEntity: readObject(
        map,
        'onlineOrderEntity',
        OnlineOrderEntity.fromJson,
        true,
      ) as OnlineOrderEntity,
    })
  }

  toJson(): JsonMap {
    return {
      customerName: this.customerName,
      customerPhone: this.customerPhone,
      onlineOrderEntity: this.onlineOrderEntity.toJson(),
    }
  }
}

/*
 * Moves an account between JSON and a typed object whose fields are all null until set. Reading
 * passes each key through a typed reader and hands the results to the constructor, which lays them
 * over the nulls. Writing lists the fields again under the same keys, but leaves the dates as
 * Dayjs values; they become text only when the map itself is serialised.
 */
import type { Dayjs } from 'dayjs'
import { readDateTime, readInt, readText, readTextList, type JsonMap } from '@/utils/JsonReaders'

/** The business account. */
export class AccountEntity {
  id: number | null = null
  /** The account's (business) name. */
  name: string | null = null
  pwd: string | null = null
  phone: string | null = null
  /** Registration, last change and last login, in local time. */
  createTime: Dayjs | null = null
  updateTime: Dayjs | null = null
  lastLoginTime: Dayjs | null = null
  /** Number of shops. */
  numStore: number | null = null
  province: string | null = null
  city: string | null = null
  area: string | null = null
  address: string | null = null
  brand: string | null = null
  brandLogo: string | null = null
  /** The sales type; -1 while none is set. */
  runType: number | null = null
  introduce: string | null = null
  /**
   * toJson hands out this same array, not a copy, so a change to the list in the map also changes
   * the entity.
   */
  pictures: string[] | null = null
  weChat: string | null = null
  weChatQR: string | null = null
  profitRate: number | null = null
  /** Written but never read. */
  status: number | null = null
  /**
   * Not filled by fromJson either, so an account read from JSON writes null here whatever the
   * input held.
   */
  numUser: number | null = null

  constructor(init: Partial<AccountEntity> = {}) {
    // Field initialisers run before this line, so the given values replace the nulls and an
    // omitted key stays null. A key passed explicitly as undefined would overwrite its null.
    Object.assign(this, init)
  }

  /** Dates must be "yyyy-MM-dd HH:mm:ss" or ISO 8601 texts (without a zone, local time). */
  static fromJson(map: JsonMap): AccountEntity {
    // The class is named here instead of using `this`, so the method can be passed around unbound,
    // as the tests do.
    return new AccountEntity({
      id: readInt(map, 'id'),
      name: readText(map, 'name'),
      pwd: readText(map, 'pwd'),
      phone: readText(map, 'phone'),
      createTime: readDateTime(map, 'createTime'),
      updateTime: readDateTime(map, 'updateTime'),
      lastLoginTime: readDateTime(map, 'lastLoginTime'),
      numStore: readInt(map, 'numStore'),
      province: readText(map, 'province'),
      city: readText(map, 'city'),
      area: readText(map, 'area'),
      address: readText(map, 'address'),
      brand: readText(map, 'brand'),
      brandLogo: readText(map, 'brandLogo'),
      runType: readInt(map, 'runType'),
      introduce: readText(map, 'introduce'),
      pictures: readTextList(map, 'pictures'),
      weChat: readText(map, 'weChat'),
      weChatQR: readText(map, 'weChatQR'),
      profitRate: readInt(map, 'profitRate'),
    })
  }

  /** For use inside the application: the dates stay date values. */
  toJson(): JsonMap {
    // Keys must match those in fromJson, because a renamed one would come back as null or be
    // refused on the next read.
    return {
      id: this.id,
      name: this.name,
      pwd: this.pwd,
      phone: this.phone,
      createTime: this.createTime,
      updateTime: this.updateTime,
      lastLoginTime: this.lastLoginTime,
      numStore: this.numStore,
      province: this.province,
      city: this.city,
      area: this.area,
      address: this.address,
      brand: this.brand,
      brandLogo: this.brandLogo,
      runType: this.runType,
      introduce: this.introduce,
      pictures: this.pictures,
      weChat: this.weChat,
      weChatQR: this.weChatQR,
      profitRate: this.profitRate,
      status: this.status,
      numUser: this.numUser,
    }
  }
}

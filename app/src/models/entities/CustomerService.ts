import { readText, type JsonMap } from '@/utils/JsonReaders'

/** One of the vendor's service lines: a telephone number and what it is for. */
export class CustomerService {
  constructor(
    readonly phone: string,
    /** May be empty. */
    readonly content: string,
  ) {}

  static fromJson(map: JsonMap): CustomerService {
    return new CustomerService(readText(map, 'phone', true)!, readText(map, 'content', true)!)
  }

  toJson(): JsonMap {
    return { phone: this.phone, content: this.content }
  }
}

/*
 * Requests the service lines through the server client and turns the list nested in the reply into
 * `CustomerService` records, rejecting a wrong shape at each step.
 */
import { CUSTOMER_SERVICE } from 'common/paths'
import { debugLog } from '@/platform/log'
import { CustomerService } from '@/models/entities/CustomerService'
import { isJsonMap, JsonReadError, parseJson } from '@/utils/JsonReaders'
import type { ServerClient } from './client'

/** The paths of the customer-service area ("/api/customerService/…"). */
export const CustomerServicePaths = CUSTOMER_SERVICE

/** The vendor's service lines: `customerServices` holds the JSON text of their list. */
export function getServicePhone(server: ServerClient): Promise<CustomerService[]> {
  return server.call(
    CustomerServicePaths.getServicePhone,
    {},
    {
      multipart: true,
      body: 'text',
      read: (body) => {
        debugLog('客服数据: ', body)
        const nested = body['customerServices']
        // A missing key fails here too, so a reply without the list is an error, while the text
        // "[]" gives an empty array.
        if (typeof nested !== 'string') throw new JsonReadError('customerServices', nested, 'JSON 文本')
        const list = parseJson(nested, 'customerServices')
        if (!Array.isArray(list)) throw new JsonReadError('customerServices', list, '列表')
        return list.map((e, i) => {
          // One bad element fails the whole list; a bare number in second place is reported as
          // `customerServices[1]`.
          if (!isJsonMap(e)) throw new JsonReadError(`customerServices[${i}]`, e, '对象')
          return CustomerService.fromJson(e)
        })
      },
    },
  )
}

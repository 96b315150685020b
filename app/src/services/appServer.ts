import { ServerClient, TransportFailure, type Transport } from '@/api/client'

/**
 * The module of the registered server client, which carries axios: it loads with the first request (or
 * with the start-up's server services), never with the start-up chunk. A failed load is tried again on the
 * next request.
 */
let apiModule: Promise<typeof import('./ApiService')> | null = null
function loadApiService(): Promise<typeof import('./ApiService')> {
  apiModule ??= import('./ApiService').catch((e: unknown) => {
    apiModule = null
    throw e
  })
  return apiModule
}

/** The transport of the running app: the registered server client, its failures as the client reads them. */
export const apiServiceTransport: Transport = async (request) => {
  const { method, path, fields, multipart, query, onSendProgress, sendTimeout } = request
  const { ApiError, ApiService, multipartForm } = await loadApiService()
  const api = ApiService.to
  try {
    const response =
      method === 'get'
        ? await api.get(path)
        : await api.post(path, {
            data: fields === undefined ? undefined : multipart ? multipartForm(fields) : fields,
            queryParameters: query,
            ...(sendTimeout !== undefined ? { options: { sendTimeout } } : {}),
            ...(onSendProgress ? { onSendProgress } : {}),
          })
    return { status: response.status, data: response.data }
  } catch (e) {
    if (e instanceof ApiError)
      throw new TransportFailure(e.message, e.status ?? null, e.response?.data, { cause: e })
    throw e
  }
}

/** The server of the running app. */
export const appServer = new ServerClient(apiServiceTransport)

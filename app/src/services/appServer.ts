import { ServerClient, TransportFailure, type Transport } from '@/api/client'

/**
 * The module of the registered server client, which carries axios: it loads with the first request (or
 * with the start-up's server services), never with the start-up chunk. A failed load is tried again on the
 * next request.
 */
let apiModule: Promise<typeof import('./ApiService')> | null = null
/** The module once it has loaded: a request then leaves in the turn it is made. */
let loadedApiModule: typeof import('./ApiService') | null = null
function loadApiService(): Promise<typeof import('./ApiService')> {
  apiModule ??= import('./ApiService').then(
    (m) => (loadedApiModule = m),
    (e: unknown) => {
      apiModule = null
      throw e
    },
  )
  return apiModule
}

/** Loads the server client's module ahead of the first request (start-up does, once it has registered it). */
export function preloadApiService(): Promise<unknown> {
  return loadApiService()
}

/** The transport of the running app: the registered server client, its failures as the client reads them. */
export const apiServiceTransport: Transport = (request) =>
  loadedApiModule ? send(loadedApiModule, request) : loadApiService().then((m) => send(m, request))

async function send(
  { ApiError, ApiService, multipartForm }: typeof import('./ApiService'),
  request: Parameters<Transport>[0],
): ReturnType<Transport> {
  const { method, path, fields, multipart, query, onSendProgress, sendTimeout, statusRefusals } = request
  const api = ApiService.to
  try {
    const response =
      method === 'get'
        ? await api.get(path)
        : await api.post(path, {
            data: fields === undefined ? undefined : multipart ? multipartForm(fields) : fields,
            queryParameters: query,
            options: {
              ...(sendTimeout !== undefined ? { sendTimeout } : {}),
              ...(statusRefusals ? { callerWordsRefusals: true } : {}),
            },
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

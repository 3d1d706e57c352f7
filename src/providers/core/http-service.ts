// The request client: the app's one client of the REST server.
import { request as platformRequest, type HttpRequest, type HttpResponse } from '@/platform/http'
import type { AlertService } from './alert-service'
import { isSuccess, type ApiResponse, type AppConfigProvider } from './config'

export type Transport = (req: HttpRequest) => Promise<HttpResponse>

export const NETWORK_FAILURE_TEXT = '网络异常，请稍后重试'
export const BAD_REPLY_TEXT = '服务异常，请稍后重试'

/**
 * A failure that carries no answer of the server (no reply, or one cut off or without an
 * envelope): the request may have been carried out or not. What it did has to be asked before
 * it is sent again.
 */
export function outcomeUnknown(failure: unknown): boolean {
  return !!failure && typeof failure === 'object' && (failure as { unanswered?: unknown }).unanswered === true
}

function isEnvelope(body: unknown): body is ApiResponse {
  return !!body && typeof body === 'object' && 'code' in (body as object)
}

export class HttpService {
  private pendingLoads = 0

  constructor(
    private readonly config: AppConfigProvider,
    private readonly alerts: AlertService,
    private readonly transport: Transport = platformRequest,
  ) {}

  /** GET: `data` travels as query parameters; a nested record as its JSON text. */
  get<T = any>(path: string, data?: Record<string, any> | null, loading?: boolean): Promise<ApiResponse<T>> {
    return this.send<T>('GET', path, data, loading)
  }

  /** POST: `data` travels as a JSON body, nested records included. */
  post<T = any>(path: string, data?: Record<string, any> | null, loading?: boolean): Promise<ApiResponse<T>> {
    return this.send<T>('POST', path, data, loading)
  }

  private async send<T>(method: 'GET' | 'POST', path: string, data: Record<string, any> | null | undefined, loading?: boolean): Promise<ApiResponse<T>> {
    const showLoading = loading === undefined ? this.config.LOADING : !!loading
    if (showLoading) this.startLoading()
    let reply: HttpResponse
    try {
      reply = await this.transport({
        url: this.config.BASE_DOMAIN_API + path,
        method,
        data: data ?? undefined,
        header: this.config.getHeaders(method === 'POST'),
        timeout: this.config.TIMEOUT,
      })
    } catch (failure) {
      if (showLoading) this.endLoading()
      this.alerts.showToast(NETWORK_FAILURE_TEXT)
      throw { code: -1, msg: '', message: '', data: null, errMsg: (failure as { errMsg?: string })?.errMsg || String(failure), unanswered: true }
    }
    if (showLoading) this.endLoading()
    const body = reply.data
    if (!isEnvelope(body)) {
      this.alerts.showToast(BAD_REPLY_TEXT)
      throw { code: reply.statusCode, msg: '', message: '', data: null, errMsg: `HTTP ${reply.statusCode}`, unanswered: true }
    }
    if (isSuccess(body)) return body as ApiResponse<T>
    this.config.failHandle(body)
    throw body
  }

  // Overlapping requests share one indicator, shown while any of them is open. It is the client's
  // own: its end leaves a page's indicator ("上传中...") open.
  private startLoading(): void {
    if (this.pendingLoads++ === 0) this.alerts.showLoading(undefined, this)
  }

  private endLoading(): void {
    if (this.pendingLoads > 0 && --this.pendingLoads === 0) this.alerts.hideLoading(this)
  }
}

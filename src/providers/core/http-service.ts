// The request client: the app's one client of the REST server.
import { request as platformRequest, type HttpRequest, type HttpResponse } from '@/platform/http'
import type { AlertService } from './alert-service'
import { isSuccess, type ApiResponse, type AppConfigProvider } from './config'

export type Transport = (req: HttpRequest) => Promise<HttpResponse>

export const NETWORK_FAILURE_TEXT = '网络异常，请稍后重试'
export const BAD_REPLY_TEXT = '服务异常，请稍后重试'

// failures whose reply never came or came cut off: the server may have done what was asked
const lostReplies = new WeakSet<object>()

/** Whether a request failed with its outcome unknown (no reply, or one cut off), not by the server's refusal. */
export function isLostReply(failure: unknown): boolean {
  return typeof failure === 'object' && failure !== null && lostReplies.has(failure)
}

function lost<T extends object>(failure: T): T {
  lostReplies.add(failure)
  return failure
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
      throw lost({ code: -1, msg: '', message: '', data: null, errMsg: (failure as { errMsg?: string })?.errMsg || String(failure) })
    }
    if (showLoading) this.endLoading()
    const body = reply.data
    if (!isEnvelope(body)) {
      this.alerts.showToast(BAD_REPLY_TEXT)
      throw lost({ code: reply.statusCode, msg: '', message: '', data: null, errMsg: `HTTP ${reply.statusCode}` })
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

import { decodeJson, encodeJson } from './lossless_json'
import { LogUtil } from '@/utils/log_util'
import { PreferenceUtils } from '@/utils/shared_preferences_utils'
import type { ResponseMap, ServerClient } from './server_client'

export { decodeJson, encodeJson, type JsonInteger } from './lossless_json'

export const CONNECT_TIMEOUT_MS = 5000
export const RECEIVE_TIMEOUT_MS = 3000

/** The texts that reach `errorCallBack` for a failed exchange; pages show them as toasts. */
export const FAILURE_TEXTS = {
  cancelled: '连接被取消',
  connectTimeout: '请求时超时',
  sendTimeout: '连接超时',
  receiveTimeout: '接收超时',
  badEnvelope: '返回参数异常',
  network: '网络连接失败',
} as const

/** Our own wording for an answer whose HTTP status is outside 200 to 299. */
export function httpStatusText(status: number): string {
  return `请求失败（HTTP ${status}）`
}

export interface DioOptions {
  /** Prefix of every address; "" means the module's own origin (the dev proxy). */
  baseUrl?: string
  connectTimeout?: number
  receiveTimeout?: number
}

// Never printed: the session token and anything that could carry a session.
const SECRET_HEADERS = new Set(['authorization', 'cookie', 'set-cookie'])

type Outcome = { kind: 'success'; map: ResponseMap } | { kind: 'error'; text: string } | { kind: 'none' }

/** A failed exchange: `text` goes to the page, `description` only to the request log. */
class TransportFailure extends Error {
  constructor(
    readonly text: string,
    readonly description: string,
  ) {
    super(description)
  }
}

/**
 * fetch refuses header values outside visible ASCII (a phone model in Chinese, say) and would fail
 * every request, with an error text that quotes the value; such a value goes percent-encoded instead.
 */
function headerValue(v: string): string {
  return /^[\t\x20-\x7e]*$/.test(v) ? v : encodeURIComponent(v)
}

/** A throwing callback is reported to the page's error handler, never turned into an error callback. */
export function reportUnhandled(error: unknown): void {
  const report = (globalThis as { reportError?: (e: unknown) => void }).reportError
  if (typeof report === 'function') report(error)
  else console.error(error)
}

export function joinUrl(base: string, path: string): string {
  return base.replace(/\/+$/, '') + '/' + path.replace(/^\/+/, '')
}

function paramsText(params: Record<string, unknown>): string {
  return encodeJson(
    Object.fromEntries(Object.entries(params).map(([k, v]) => [k, v instanceof Blob ? `<file ${v instanceof File ? v.name : 'blob'}, ${v.size} bytes>` : v])),
  )
}

function printableHeaders(entries: Iterable<[string, string]>): string {
  const shown: Record<string, string> = {}
  for (const [k, v] of entries) if (!SECRET_HEADERS.has(k.toLowerCase())) shown[k] = v
  return JSON.stringify(shown)
}

/** The one server client. */
export class DioUtil implements ServerClient {
  private static _instance: DioUtil | undefined

  static getInstance(): DioUtil {
    if (!DioUtil._instance) DioUtil._instance = new DioUtil()
    return DioUtil._instance
  }

  /** Replaces the one client (tests point it at a local server). */
  static configure(options: DioOptions): DioUtil {
    DioUtil._instance = new DioUtil(options)
    return DioUtil._instance
  }

  readonly baseUrl: string
  readonly connectTimeout: number
  readonly receiveTimeout: number

  constructor(options: DioOptions = {}) {
    this.baseUrl = options.baseUrl ?? import.meta.env.VITE_API_BASE_URL ?? ''
    this.connectTimeout = options.connectTimeout ?? CONNECT_TIMEOUT_MS
    this.receiveTimeout = options.receiveTimeout ?? RECEIVE_TIMEOUT_MS
  }

  post(path: string, params: Record<string, unknown>, successCallBack: (map: ResponseMap) => void, errorCallBack: (text: string) => void): Promise<void> {
    // Whatever happens, the promise settles and never rejects, so a busy guard can release.
    return this._requestHttp(path, params, successCallBack, errorCallBack).catch(reportUnhandled)
  }

  async _requestHttp(path: string, params: Record<string, unknown>, successCallBack: (map: ResponseMap) => void, errorCallBack: (text: string) => void): Promise<void> {
    const outcome = await this._exchange(path, params)
    // Callbacks run outside the exchange: a throwing callback is reported, never turned into an error callback.
    if (outcome.kind === 'success') successCallBack(outcome.map)
    else if (outcome.kind === 'error') this._error(errorCallBack, outcome.text)
  }

  _error(errorCallBack: (text: string) => void, text: string): void {
    errorCallBack(text)
  }

  private async _exchange(path: string, params: Record<string, unknown>): Promise<Outcome> {
    const prefs = PreferenceUtils.instance
    let token: string, deviceId: string, model: string, osVer: string, appVer: string
    try {
      token = await prefs.getString('token')
      deviceId = await prefs.getString('device_id')
      model = await prefs.getString('model')
      osVer = await prefs.getString('os_ver')
      appVer = await prefs.getString('app_ver')
    } catch {
      // The host's protected storage did not answer: nothing is sent, and the page hears of it
      // (a user who pressed "确定" must not be left without a word).
      console.log(`--->>> request not sent: POST ${path}: the stored session values could not be read`)
      return { kind: 'error', text: FAILURE_TEXTS.network }
    }

    // Built anew for every request, in this order, from the values stored now.
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      deviceId: headerValue(deviceId),
      phoneType: headerValue(model),
      osType: 'android',
      osVer: headerValue(osVer),
      appVer: headerValue(appVer),
      appCode: '16',
      Authorization: headerValue(token),
    }

    let body: BodyInit | undefined
    let bodyKind = 'none'
    if (Object.keys(params).length > 0) {
      console.log('--->>> params = ' + paramsText(params))
      if (path.includes('upload')) {
        const file = params['file']
        if (!(file instanceof Blob)) throw new Error(`upload to ${path}: "file" is not a File or Blob`)
        const form = new FormData()
        const basePath = params['basePath']
        if (basePath !== undefined && basePath !== null) form.append('basePath', String(basePath))
        form.append('file', file, file instanceof File ? file.name : 'blob')
        body = form
        bodyKind = 'multipart'
        // fetch writes the multipart type with its boundary itself.
        delete headers['Content-Type']
      } else {
        body = encodeJson(params)
        bodyKind = 'json'
      }
    }

    const url = joinUrl(this.baseUrl, path)
    console.log(`--->>> request: POST ${url}`)
    console.log(`--->>> options: connectTimeout=${this.connectTimeout}ms receiveTimeout=${this.receiveTimeout}ms body=${bodyKind}`)
    console.log('--->>> headers: ' + printableHeaders(Object.entries(headers)))

    let text: string
    try {
      text = await this._fetchText(url, headers, body)
    } catch (e) {
      const failure = e instanceof TransportFailure ? e : new TransportFailure(FAILURE_TEXTS.network, String(e))
      // The description is the platform's wording; make sure it cannot carry the token.
      const description = token === '' ? failure.description : failure.description.split(token).join('***')
      console.log(`--->>> request failed: POST ${url}: ${description}`)
      return { kind: 'error', text: failure.text }
    }

    LogUtil.init(path)
    LogUtil.d(text)
    return this._envelope(text)
  }

  /** The answer's text of a 2xx exchange; throws TransportFailure otherwise. */
  private async _fetchText(url: string, headers: Record<string, string>, body: BodyInit | undefined): Promise<string> {
    const controller = new AbortController()
    let timedOut: 'connect' | 'receive' | undefined
    let timer: ReturnType<typeof setTimeout> | undefined
    const arm = (kind: 'connect' | 'receive', ms: number) => {
      clearTimeout(timer)
      timer = setTimeout(() => {
        timedOut = kind
        controller.abort()
      }, ms)
    }
    const failureOf = (e: unknown): TransportFailure => {
      if (timedOut === 'connect') return new TransportFailure(FAILURE_TEXTS.connectTimeout, `no answer headers within ${this.connectTimeout}ms`)
      if (timedOut === 'receive') return new TransportFailure(FAILURE_TEXTS.receiveTimeout, `no answer data for ${this.receiveTimeout}ms`)
      if (e instanceof DOMException && e.name === 'AbortError') return new TransportFailure(FAILURE_TEXTS.cancelled, 'cancelled')
      const cause = (e as { cause?: unknown })?.cause
      return new TransportFailure(FAILURE_TEXTS.network, String(e) + (cause ? ` (${String(cause)})` : ''))
    }

    try {
      arm('connect', this.connectTimeout)
      let res: Response
      try {
        res = await fetch(url, { method: 'POST', headers, body, signal: controller.signal })
      } catch (e) {
        throw failureOf(e)
      }
      clearTimeout(timer)
      console.log(`--->>> response: ${res.status} POST ${url}`)
      console.log('--->>> response headers: ' + printableHeaders(res.headers.entries()))
      if (res.status < 200 || res.status > 299) {
        res.body?.cancel().catch(() => {})
        throw new TransportFailure(httpStatusText(res.status), `HTTP status ${res.status}`)
      }
      if (!res.body) return ''
      const reader = res.body.getReader()
      const decoder = new TextDecoder()
      let text = ''
      try {
        for (;;) {
          // The receive time-out is the longest wait for the next piece of the answer.
          arm('receive', this.receiveTimeout)
          const { done, value } = await reader.read()
          if (timedOut) throw new Error('timed out')
          if (done) break
          text += decoder.decode(value, { stream: true })
        }
      } catch (e) {
        reader.cancel().catch(() => {})
        throw failureOf(e)
      }
      return text + decoder.decode()
    } finally {
      clearTimeout(timer)
    }
  }

  /** The envelope rule. */
  private _envelope(text: string): Outcome {
    let map: unknown
    try {
      map = decodeJson(text)
    } catch {
      map = undefined
    }
    // Not a JSON object: told as a bad answer, so a user who saved something learns it failed.
    if (typeof map !== 'object' || map === null || Array.isArray(map)) return { kind: 'error', text: FAILURE_TEXTS.badEnvelope }
    const envelope = map as ResponseMap
    const code = envelope['code']
    if (code === undefined || code === null) return { kind: 'error', text: FAILURE_TEXTS.badEnvelope }
    if (code === 0) return { kind: 'success', map: envelope }
    const msg = envelope['msg']
    if (msg === undefined || msg === null) return { kind: 'none' }
    if (typeof msg !== 'string') return { kind: 'error', text: FAILURE_TEXTS.badEnvelope }
    return { kind: 'error', text: msg }
  }
}

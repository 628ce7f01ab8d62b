/*
 * Answers HTTP requests from memory: registered endpoints take POST calls and reply with a JSON
 * envelope. A request first passes the fixed routes (health, control, web pages, uploaded files,
 * local pages) and then an exact path lookup. An endpoint call reads its body, takes the control
 * rule for its path, may be delayed or broken by that rule, and otherwise has token and keys
 * checked before the handler works on the store. Store, rules, seed and a reset counter are shared
 * by the requests of one server, so a reset also reaches requests still waiting.
 */
import { timingSafeEqual } from 'node:crypto'
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { ControlRules, parseRule } from './control'
import { dayString } from './day'
import { endpoints as defaultEndpoints } from './endpoints/index'
import type { Endpoint, EndpointContext } from './endpoints/types'
import { ApiError, CODES, ok, type Envelope } from './envelope'
import { decodeJson, encodeJson } from './json'
import { checkKeys } from './keys'
import { seedStore } from './seed'
import type { SeedContext } from './seed_constants'
import { LOCAL_PAGES } from './pages'
import { Store } from './store'
import { serveWebPage } from './web_pages'

export const DEFAULT_TOKEN = 'demo-token'
// Room for a 10 MB upload and its form overhead.
const MAX_BODY_BYTES = 11 * 1024 * 1024
/**
 * Uploads of these types are shown inline under their own type; other types go out as a generic
 * download.
 */
const SERVED_IMAGE_TYPES = new Set(['image/jpeg', 'image/png', 'image/gif', 'image/webp'])

export interface DevServerOptions {
  /** The session token a request must carry in "Authorization". */
  token?: string
  /** Enables the /__control and /__store routes. */
  testMode?: boolean
  /**
   * Replaces the default endpoint list rather than adding to it.
   */
  endpoints?: Endpoint[]
  /** The stand-in's clock; the seed's today comes from it at start and at each reset. */
  now?: () => Date
  log?: (line: string) => void
}

export interface DevServer {
  server: Server
  store: Store
  /** Empties the store, drops every control rule and seeds again. */
  reset(): void
}

class TooLarge extends Error {}

/**
 * Gathers the whole body in memory; an empty body resolves to a zero-length buffer.
 */
function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    let size = 0
    req.on('data', (c: Buffer) => {
      size += c.length
      if (size > MAX_BODY_BYTES) {
        // Rejecting comes before destroying: a promise settles once, so an error raised by the
        // destroyed stream cannot replace TooLarge as the reason.
        reject(new TooLarge())
        req.destroy()
        return
      }
      chunks.push(c)
    })
    req.on('end', () => resolve(Buffer.concat(chunks)))
    req.on('error', reject)
  })
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

function send(res: ServerResponse, status: number, body: string, type = 'application/json; charset=utf-8'): void {
  if (res.destroyed) return
  // After a stall the headers are already out, so status and type are ignored and the body just
  // follows the leading blank. The length is counted in bytes, because the Chinese messages take
  // three bytes a character in UTF-8.
  if (!res.headersSent) res.writeHead(status, { 'Content-Type': type, 'Content-Length': Buffer.byteLength(body), 'Cache-Control': 'no-store' })
  res.end(body)
}

function tokenMatches(given: string | undefined, expected: string): boolean {
  if (given === undefined) return false
  const a = Buffer.from(given)
  const b = Buffer.from(expected)
  // timingSafeEqual throws on buffers of unequal length, so the lengths are compared first.
  return a.length === b.length && timingSafeEqual(a, b)
}

async function formBody(req: IncomingMessage, raw: Buffer): Promise<Record<string, unknown>> {
  const type = req.headers['content-type'] ?? ''
  if (!type.startsWith('multipart/form-data')) throw new ApiError(CODES.badRequest, '请求须为 multipart/form-data')
  let form: FormData
  try {
    // The platform's own Request does the multipart parsing. It needs the original content type,
    // which carries the boundary; the URL only has to be valid and is not contacted.
    form = await new Request('http://stand-in/', { method: 'POST', headers: { 'content-type': type }, body: new Uint8Array(raw) }).formData()
  } catch {
    throw new ApiError(CODES.badRequest, '表单无法解析')
  }
  const body: Record<string, unknown> = {}
  // A repeated field keeps its first value: a=1 followed by a=2 gives 1.
  for (const [k, v] of form.entries()) if (!(k in body)) body[k] = v
  return body
}

function jsonBody(raw: Buffer): Record<string, unknown> {
  const text = raw.toString('utf8')
  // A blank body counts as an empty object, so a call without parameters still reaches the key
  // check.
  if (text.trim() === '') return {}
  let value: unknown
  try {
    value = decodeJson(text)
  } catch {
    // Left undefined, unparsable text fails the check below with the same message as null, an
    // array or a bare number.
    value = undefined
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new ApiError(CODES.badRequest, '请求体不是 JSON 对象')
  return value as Record<string, unknown>
}

/** The address a request reached; a Host header of any other shape gives the loopback address. */
function originOf(req: IncomingMessage): string {
  const host = req.headers.host ?? ''
  // A host of localhost:8788 is kept with its port; a bracketed IPv6 host fails the pattern and
  // gets the fallback, which has no port.
  return /^[A-Za-z0-9.-]+(:\d{1,5})?$/.test(host) ? `http://${host}` : 'http://127.0.0.1'
}

/**
 * Builds the server without listening, so a caller can use the store before a port is open;
 * startDevServer adds the listening.
 */
export function createDevServer(options: DevServerOptions = {}): DevServer {
  const token = options.token ?? DEFAULT_TOKEN
  const testMode = options.testMode ?? false
  const now = options.now ?? (() => new Date())
  const log = options.log ?? ((line: string) => console.log(line))

  const byPath = new Map<string, Endpoint>()
  for (const e of options.endpoints ?? defaultEndpoints) {
    // Map.set would silently replace the earlier endpoint, so a duplicate path stops the start
    // instead.
    if (byPath.has(e.path)) throw new Error(`endpoint registered twice: ${e.path}`)
    byPath.set(e.path, e)
  }

  const store = new Store()
  const rules = new ControlRules()
  let seed: SeedContext = seedStore(store, dayString(now()))
  // A request delayed across a reset is dropped, so a finished test cannot write into the next one's store.
  let generation = 0
  // Clearing must precede seeding, or the new seed would be wiped; it also sets the id counter
  // back to its first value. The steps run without an await, so no request sees a half-reset
  // store.
  const reset = () => {
    generation += 1
    store.clear()
    rules.clear()
    seed = seedStore(store, dayString(now()))
  }
  // Built per request, so a handler gets the seed of the latest reset. today() follows the clock
  // at each call, while the seed keeps the day it was made for.
  const ctx = (req: IncomingMessage): EndpointContext => ({ now, today: () => dayString(now()), seed, origin: originOf(req) })

  // Turns a failure into an envelope instead of rejecting: an ApiError keeps its code and message,
  // anything else is logged and becomes a general server error. The HTTP status stays 200 either
  // way.
  async function answer(endpoint: Endpoint, req: IncomingMessage, raw: Buffer): Promise<Envelope> {
    try {
      if (!tokenMatches(req.headers['authorization'], token)) throw new ApiError(CODES.unauthorized, '登录已失效，请重新登录')
      const body = endpoint.body === 'multipart' ? await formBody(req, raw) : jsonBody(raw)
      checkKeys(endpoint.keys, body)
      return ok(await endpoint.handle(body as never, store, ctx(req)))
    } catch (e) {
      if (e instanceof ApiError) return { code: e.code, msg: e.message }
      log(`[stand-in] ${endpoint.path} failed: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`)
      return { code: CODES.serverError, msg: '服务器内部错误' }
    }
  }

  async function onControl(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const raw = await readBody(req)
    if (req.method === 'POST' && url.pathname === '/__control') {
      let input: unknown
      try {
        input = decodeJson(raw.toString('utf8'))
      } catch {
        input = undefined
      }
      const rule = parseRule(input)
      // parseRule reports a bad rule by returning the error text, so a string here means that no
      // rule is set.
      if (typeof rule === 'string') return send(res, 400, encodeJson({ error: rule }))
      rules.set(rule)
      return send(res, 200, encodeJson({ ok: true, rule }))
    }
    if (req.method === 'POST' && url.pathname === '/__control/reset') {
      reset()
      return send(res, 200, encodeJson({ ok: true }))
    }
    if (req.method === 'GET' && url.pathname === '/__store') {
      const kind = url.searchParams.get('kind')
      if (kind === null) return send(res, 200, encodeJson({ kinds: store.kinds() }))
      // An unknown kind answers with an empty list, and the store then counts it with 0 records,
      // since asking for a table creates it.
      return send(res, 200, encodeJson({ kind, records: store.all(kind) }))
    }
    send(res, 404, encodeJson({ error: `no control route ${req.method} ${url.pathname}` }))
  }

  function onFile(req: IncomingMessage, res: ServerResponse, path: string): void {
    // The address only picks an entry of the store's memory; nothing of it reaches a file system.
    const m = /^\/files\/([0-9a-f]{32})\/([^/]+)$/.exec(path)
    const file = m ? store.getFile(m[1]) : undefined
    // The last path segment must equal the stored name once decoded. A malformed escape decodes to
    // undefined, which matches no name, so it ends in the same 404.
    if (!m || !file || (req.method !== 'GET' && req.method !== 'HEAD') || safeDecode(m[2]) !== file.name) {
      return send(res, 404, 'not found', 'text/plain; charset=utf-8')
    }
    const image = SERVED_IMAGE_TYPES.has(file.type)
    res.writeHead(200, {
      'Content-Type': image ? file.type : 'application/octet-stream',
      'Content-Length': file.bytes.length,
      'Content-Disposition': image ? 'inline' : 'attachment',
      'X-Content-Type-Options': 'nosniff',
      'Content-Security-Policy': "default-src 'none'; sandbox",
      'Cache-Control': 'private, max-age=3600',
    })
    res.end(req.method === 'HEAD' ? undefined : file.bytes)
  }

  async function onRequest(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://stand-in')
    const path = url.pathname
    if (path === '/health' && req.method === 'GET') return send(res, 200, 'ok', 'text/plain; charset=utf-8')
    if (path.startsWith('/__')) {
      if (testMode) return onControl(req, res, url)
      // Routes that do not read the body drain it, so unread data does not hold up the connection.
      req.resume()
      return send(res, 404, encodeJson({ code: CODES.notFound, msg: `接口不存在: ${path}` }))
    }
    if (path.startsWith('/h5/')) {
      req.resume()
      // True means the page has already been written to the response; nothing may be sent after
      // it.
      if (serveWebPage(req, res, path)) return
      return send(res, 404, 'not found', 'text/plain; charset=utf-8')
    }
    if (path.startsWith('/files/')) {
      req.resume()
      return onFile(req, res, path)
    }
    if (path.startsWith('/pages/')) {
      req.resume()
      // slice(7) cuts off "/pages/". hasOwn keeps inherited names such as "constructor" from being
      // found as pages.
      const html = Object.hasOwn(LOCAL_PAGES, path.slice(7)) ? LOCAL_PAGES[path.slice(7)] : undefined
      if (req.method !== 'GET' || html === undefined) return send(res, 404, 'not found', 'text/plain; charset=utf-8')
      return send(res, 200, html, 'text/html; charset=utf-8')
    }
    const endpoint = byPath.get(path)
    if (!endpoint) {
      req.resume()
      log(`[stand-in] no endpoint for ${req.method} ${path}`)
      return send(res, 404, encodeJson({ code: CODES.notFound, msg: `接口不存在: ${path}` }))
    }
    if (req.method !== 'POST') {
      req.resume()
      return send(res, 405, encodeJson({ code: 405, msg: '只支持 POST' }))
    }

    const started = Date.now()
    const raw = await readBody(req)
    const rule = rules.take(path)
    // Noted after the body is in, so only a reset during one of the waits below makes the two
    // numbers differ.
    const startedIn = generation
    if (rule?.delayMs) await sleep(rule.delayMs)
    if (rule?.fail === 'drop' || startedIn !== generation) {
      // Closing the socket without an answer makes the client see a network failure, not an HTTP
      // error.
      req.socket.destroy()
      log(`[stand-in] POST ${path} dropped (${rule?.fail === 'drop' ? 'control rule' : 'store reset meanwhile'})`)
      return
    }
    if (rule?.stallMs) {
      res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' })
      // A first byte (JSON allows leading blanks): a proxy such as Vite's passes the headers on only with data.
      res.write(' ')
      await sleep(rule.stallMs)
      // The stall is a second wait in which a reset may happen, so the check is repeated before
      // the handler can touch the store.
      if (startedIn !== generation) {
        req.socket.destroy()
        return
      }
    }
    let status = 200
    let body: string
    // The forced failures skip answer(), so the handler does not run and the store stays as it
    // was. Only http500 changes the status; the other two send their body with 200.
    if (rule?.fail === 'http500') {
      status = 500
      body = encodeJson({ code: 500, msg: 'Internal Server Error' })
    } else if (rule?.fail === 'notjson') {
      body = '<html><body>502 Bad Gateway</body></html>'
    } else if (typeof rule?.fail === 'object') {
      body = encodeJson(rule.fail)
    } else {
      const envelope = await answer(endpoint, req, raw)
      body = encodeJson(envelope)
      log(`[stand-in] POST ${path} -> code ${envelope.code}${envelope.code === 0 ? '' : ` ${envelope.msg ?? ''}`} (${Date.now() - started} ms)`)
    }
    send(res, status, body)
  }

  const server = createServer((req, res) => {
    // An "error" event without a listener would be thrown and end the process.
    res.on('error', () => {})
    onRequest(req, res).catch((e: unknown) => {
      if (e instanceof TooLarge) return send(res, 413, encodeJson({ code: 413, msg: '请求体过大' }))
      log(`[stand-in] ${req.method} ${req.url} failed: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`)
      send(res, 500, encodeJson({ code: CODES.serverError, msg: '服务器内部错误' }))
    })
  })

  return { server, store, reset }
}

/**
 * decodeURIComponent throws on a malformed escape such as "%zz"; here that becomes undefined.
 */
function safeDecode(text: string): string | undefined {
  try {
    return decodeURIComponent(text)
  } catch {
    return undefined
  }
}

export interface RunningDevServer extends DevServer {
  url: string
  port: number
  close(): Promise<void>
}

/** Listens on 127.0.0.1 (port 0 picks a free one, for tests). */
export async function startDevServer(options: DevServerOptions & { port?: number; host?: string } = {}): Promise<RunningDevServer> {
  const dev = createDevServer(options)
  const host = options.host ?? '127.0.0.1'
  await new Promise<void>((resolve, reject) => {
    // Registered before listen, so a port already in use rejects the start instead of leaving it
    // pending.
    dev.server.once('error', reject)
    dev.server.listen(options.port ?? 0, host, () => resolve())
  })
  // With port 0 the system picks the number, so it can be read only once the server listens.
  const port = (dev.server.address() as AddressInfo).port
  return {
    ...dev,
    url: `http://${host}:${port}`,
    port,
    close: () =>
      new Promise<void>((resolve) => {
        // close() waits for open connections to end, and a kept-alive one could delay it, so they
        // are cut.
        dev.server.closeAllConnections()
        dev.server.close(() => resolve())
      }),
  }
}

import { encodeHostWire, parseHostWire, type HostWireMessage } from './host_wire'
import { isEventChannelRoute, isInitRoute, JUMP_CHANNELS, METHOD_CHANNEL, MINE_CHANNEL, PROTECTED_STORAGE_CHANNEL, WEBVIEW_SEPARATOR, type PageParams } from './routes'
import { buildInitRouteText, DEFAULT_PAIRING, DEFAULT_SESSION, maskInitRouteText, type InitRouteLayout, type LayoutOptions, type Pairing, type Session } from './session'
import { ROUTES } from '../src/app/route_names'

/** Where the host's texts go: the module's frame. Incoming texts are handed to `receive` once their sender is checked. */
export interface ModulePort {
  post(text: string): void
}

export interface JumpMessage {
  channel: string
  method: string
  args: unknown
}

/** One screen of the host that shows a module route, with the parameters it was opened with. */
export interface HostScreen {
  route: string
  params: PageParams | null
}

export interface WebviewRequest {
  url: string
  userType: string | null
}

export type LogKind = 'to-module' | 'from-module' | 'host'

export interface LogEntry {
  at: Date
  kind: LogKind
  text: string
}

export interface DevHostOptions {
  port: ModulePort
  session?: Partial<Session>
  pairing?: Partial<Pairing>
  /** Wait between the module's reply to "setInitRoute" and the page's parameters. */
  eventDelayMs?: number
  callTimeoutMs?: number
}

export const CALL_TIMEOUT_MS = 10_000
export const EVENT_DELAY_MS = 300
const LOG_LIMIT = 1000
const WEBVIEW_PREFIX = 'webview' + WEBVIEW_SEPARATOR

interface Pending {
  resolve(v: unknown): void
  reject(e: unknown): void
  timer: ReturnType<typeof setTimeout>
}

interface Gate {
  promise: Promise<void>
  open(): void
  isOpen: boolean
}

function gate(): Gate {
  let open!: () => void
  const g: Gate = {
    promise: new Promise<void>((r) => (open = r)),
    open: () => {
      g.isOpen = true
      open()
    },
    isOpen: false,
  }
  return g
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms))
const isObj = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)
const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e))
// Arguments come from JSON texts, so a JSON copy is exact.
const copy = <T>(v: T): T => (v === undefined ? v : (JSON.parse(JSON.stringify(v)) as T))

export class ModuleCallError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message ? `${code}: ${message}` : code)
    this.name = 'ModuleCallError'
  }
}

/**
 * The host as the module sees it: answers the module's calls, keeps the host's screen stack, and
 * shows module routes with "setInitRoute" and their parameters. No DOM; the page around it draws it.
 */
export class DevHost {
  readonly session: Session
  readonly pairing: Pairing
  eventDelayMs: number

  private readonly port: ModulePort
  private readonly callTimeoutMs: number
  private readonly jumps: JumpMessage[] = []
  private leaveCount = 0
  private readonly stack: HostScreen[] = []
  private readonly noticeList: string[] = []
  private overlay: WebviewRequest | null = null
  private readonly entries: LogEntry[] = []
  // The protected storage service; memory only, so the token never reaches the disk.
  private readonly protectedStorage = new Map<string, string>()
  private nextId = 1
  private readonly pending = new Map<number, Pending>()
  private readyGate = gate()
  private wasReady = false
  private readonly listeners = new Set<() => void>()
  private queue: Promise<unknown> = Promise.resolve()

  constructor(opts: DevHostOptions) {
    this.port = opts.port
    this.session = { ...DEFAULT_SESSION, ...opts.session }
    this.pairing = { ...DEFAULT_PAIRING, ...opts.pairing }
    this.eventDelayMs = opts.eventDelayMs ?? EVENT_DELAY_MS
    this.callTimeoutMs = opts.callTimeoutMs ?? CALL_TIMEOUT_MS
  }

  // ---- what tests and the panel read

  /** Settles once the module has sent "moduleReady"; after a reload of the module, the new page's. */
  get ready(): Promise<void> {
    return this.readyGate.promise
  }
  get isReady(): boolean {
    return this.readyGate.isOpen
  }
  get messages(): JumpMessage[] {
    return this.jumps.map((m) => ({ ...m, args: copy(m.args) }))
  }
  get leaves(): number {
    return this.leaveCount
  }
  get screens(): HostScreen[] {
    return this.stack.map((s) => ({ route: s.route, params: s.params && { ...s.params } }))
  }
  get notices(): string[] {
    return [...this.noticeList]
  }
  get webview(): WebviewRequest | null {
    return this.overlay && { ...this.overlay }
  }
  get log(): readonly LogEntry[] {
    return this.entries
  }
  /** Which keys the protected storage holds (never the values). */
  get protectedKeys(): string[] {
    return [...this.protectedStorage.keys()]
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  // ---- what the host does

  /** The host shows this text's route in its current screen (a first screen when none is open). */
  setInitRoute(text: string): Promise<void> {
    return this.enqueue(() => this.showInCurrentScreen(text))
  }

  /** Opens a new host screen on a module route, then sends its parameters when the page listens. */
  open(route: string, params?: PageParams | null): Promise<void> {
    return this.enqueue(() => this.pushScreen(route, params ?? null))
  }

  async sendEvent(channel: string, data: unknown): Promise<void> {
    await this.ready
    this.post({ t: 'event', channel, data }, `event on ${channel}: ${JSON.stringify(data)}`)
  }

  /** The "setInitRoute" text of a layout for a route, from the current session. */
  initRouteText(route: string, layout: InitRouteLayout = 'full', opts: LayoutOptions = {}): string {
    return buildInitRouteText(layout, route, this.session, { pairing: this.pairing, ...opts })
  }

  closeWebview(): void {
    if (!this.overlay) return
    this.overlay = null
    this.note('host', 'web view closed')
  }

  /** A line of the host's own in the log. */
  logHost(text: string): void {
    this.note('host', text)
  }

  clearLog(): void {
    this.entries.length = 0
    this.changed()
  }

  /**
   * The module's page is going (a reload): as an Android host does when a new page starts, the host
   * holds every text for the module until the new page's "moduleReady".
   */
  moduleUnloading(): void {
    if (!this.readyGate.isOpen) return
    this.readyGate = gate()
    // The old page answers nothing more: a showing that waited for it ends now, so the new page's
    // showing does not wait behind it for the time-out.
    for (const [id, p] of this.pending) {
      this.pending.delete(id)
      clearTimeout(p.timer)
      p.reject(new ModuleCallError('gone', 'the module page went before it replied'))
    }
    this.note('host', 'module page gone; waiting for its moduleReady')
  }

  /** A text from the module's frame, whose sender the caller has checked. */
  receive(text: string): void {
    const m = parseHostWire(text)
    if (!m) {
      this.note('from-module', `ignored a text of unknown shape: ${text.slice(0, 200)}`)
      return
    }
    switch (m.t) {
      case 'reply': {
        const p = this.pending.get(m.id)
        if (!p) return
        this.pending.delete(m.id)
        clearTimeout(p.timer)
        if (m.ok) p.resolve(m.result)
        else p.reject(new ModuleCallError(m.error.code, m.error.message))
        return
      }
      case 'call':
        this.answer(m)
        return
      case 'leave':
        this.leaveCount++
        this.note('from-module', 'leave: the module asks to close its view')
        this.enqueue(() => this.popScreen()).catch((e) => this.note('host', `returning failed: ${errorText(e)}`))
        return
      case 'event':
        this.note('from-module', `ignored an event on ${m.channel}: the host takes none`)
        return
    }
  }

  // ---- calls from the module

  private answer(call: Extract<HostWireMessage, { t: 'call' }>): void {
    const reply = (result: unknown) => this.post({ t: 'reply', id: call.id, ok: true, result: result ?? null })
    const fail = (code: string, message: string) => this.post({ t: 'reply', id: call.id, ok: false, error: { code, message } })

    if (call.channel === PROTECTED_STORAGE_CHANNEL) {
      this.answerStorage(call.method, call.args, reply, fail)
      return
    }
    if (call.method === 'jumpToNative') {
      this.jumps.push({ channel: call.channel, method: call.method, args: copy(call.args) })
      this.note('from-module', `jumpToNative on ${call.channel}: ${JSON.stringify(call.args)}`)
      if (!JUMP_CHANNELS.includes(call.channel)) {
        fail('notImplemented', `no handler on ${call.channel}`)
        return
      }
      // The test page prints its reply: echo the message there, so the round trip shows.
      reply(call.channel === MINE_CHANNEL && isObj(call.args) ? `devhost received: ${String(call.args.message)}` : null)
      this.act(call.args)
      return
    }
    if (call.channel === METHOD_CHANNEL && call.method === 'moduleReady') {
      // Sent once by each fresh page of the module, once its handler is installed.
      this.note('from-module', 'moduleReady')
      reply(null)
      this.moduleReady()
      return
    }
    this.note('from-module', `call ${call.method} on ${call.channel}: not implemented by the host`)
    fail('notImplemented', `no handler for ${call.method} on ${call.channel}`)
  }

  private answerStorage(method: string, args: unknown, reply: (r: unknown) => void, fail: (code: string, message: string) => void): void {
    const key = isObj(args) && typeof args.key === 'string' ? args.key : null
    if (method === 'read' && key !== null) {
      const value = this.protectedStorage.get(key) ?? null
      this.note('from-module', `protected storage read "${key}": ${value === null ? 'absent' : 'present'}`)
      reply(value)
      return
    }
    if (method === 'write' && key !== null && isObj(args) && typeof args.value === 'string') {
      this.protectedStorage.set(key, args.value)
      this.note('from-module', `protected storage write "${key}" (value not shown)`)
      reply(null)
      return
    }
    this.note('from-module', `protected storage: refused ${method}`)
    if (method === 'read' || method === 'write') fail('invalidArguments', `${method} needs a text key${method === 'write' ? ' and a text value' : ''}`)
    else fail('notImplemented', `no method ${method} on ${PROTECTED_STORAGE_CHANNEL}`)
  }

  /** What the host does for a "jumpToNative"; the module has had its reply already. */
  private act(args: unknown): void {
    const message = isObj(args) && typeof args.message === 'string' ? args.message : null
    const text = (k: string) => (isObj(args) && typeof args[k] === 'string' ? (args[k] as string) : '')
    if (message === null) {
      this.notice('jumpToNative without a "message": nothing to do')
      return
    }
    if (message.startsWith('/')) {
      if (!isInitRoute(message)) this.note('host', `${message} is no init route: the module will show its blank page`)
      const params: PageParams = {}
      for (const k of ['day', 'id', 'from']) if (isObj(args) && typeof args[k] === 'string') params[k] = args[k] as string
      this.open(message, Object.keys(params).length ? params : null).catch((e) => this.note('host', `opening ${message} failed: ${errorText(e)}`))
      return
    }
    if (message.startsWith(WEBVIEW_PREFIX)) {
      this.openWebview(message.slice(WEBVIEW_PREFIX.length))
      return
    }
    switch (message) {
      case 'ZuncoActivity': {
        this.notice(`ZuncoActivity: pairing sensor "${text('code')}" (guide ${text('url') || 'none'}); reporting it paired`)
        const back = this.initRouteText(ROUTES.startCountDownPage, 'cgm', { back: true })
        this.enqueue(() => this.reportPaired(back)).catch((e) => this.note('host', `pairing report failed: ${errorText(e)}`))
        return
      }
      case 'login':
        this.notice('login: the host goes back to its login screen')
        return
      case 'index':
        this.notice('index: the assessment has started; the host goes on from the set-up')
        return
      case 'canbixuetang':
        this.notice(`canbixuetang: the host takes the reference blood glucose ${text('value')}`)
        return
      default:
        this.notice(`no host action for "${message}"`)
    }
  }

  private openWebview(rest: string): void {
    const cut = rest.indexOf(WEBVIEW_SEPARATOR)
    const url = cut < 0 ? rest : rest.slice(0, cut)
    const userType = cut < 0 ? null : rest.slice(cut + 1)
    let ok: boolean
    try {
      const u = new URL(url)
      ok = u.protocol === 'http:' || u.protocol === 'https:'
    } catch {
      ok = false
    }
    if (!ok) {
      this.notice(`web view refused: "${url}" is not an http or https address`)
      return
    }
    this.overlay = { url, userType }
    this.notice(`web view: ${url}` + (userType !== null ? ` (user type "${userType}")` : ''))
  }

  // ---- the host's screens

  private async showInCurrentScreen(text: string): Promise<void> {
    const route = text.split('|')[0]
    const top = this.stack.at(-1)
    if (!top) this.stack.push({ route, params: null })
    else if (top.route !== route) this.stack[this.stack.length - 1] = { route, params: null }
    this.changed()
    await this.callInitRoute(text)
  }

  /**
   * Back from pairing: the sensor number screen closes, and the screen beneath takes the countdown's
   * report (the countdown's own screen, or the set-up screen the countdown was pushed in); the
   * sensor number screen alone shows the countdown itself.
   */
  private async reportPaired(text: string): Promise<void> {
    const at = this.stack.map((x) => x.route).lastIndexOf(ROUTES.startCountDownPage)
    const keep = at >= 0 ? at + 1 : Math.max(1, this.stack.length - 1)
    if (keep < this.stack.length) {
      this.stack.splice(keep)
      this.changed()
    }
    await this.showInCurrentScreen(text)
  }

  private async pushScreen(route: string, params: PageParams | null): Promise<void> {
    const text = this.initRouteText(route)
    this.stack.push({ route, params: params && { ...params } })
    this.changed()
    await this.callInitRoute(text)
    if (params) await this.sendParams(route, params)
  }

  private async popScreen(): Promise<void> {
    if (!this.stack.length) {
      this.note('host', 'leave while no module screen is open: nothing to close')
      return
    }
    this.stack.pop()
    this.changed()
    const top = this.stack.at(-1)
    if (!top) {
      this.note('host', "back on the host's first screen")
      return
    }
    await this.showTop(top)
  }

  /** The page is created anew; a record page needs its day again, the others take no parameters. */
  private async showTop(top: HostScreen): Promise<void> {
    await this.callInitRoute(this.initRouteText(top.route))
    if (top.params && isEventChannelRoute(top.route)) await this.sendParams(top.route, top.params)
  }

  private async sendParams(route: string, params: PageParams): Promise<void> {
    if (!isEventChannelRoute(route)) {
      this.note('host', `${route} has no event channel: its parameters are kept, not sent`)
      return
    }
    // The reply comes before the page exists; nothing tells the host when it listens, so it waits a little.
    await sleep(this.eventDelayMs)
    await this.sendEvent(route, params)
  }

  private async callInitRoute(text: string): Promise<void> {
    await this.ready
    await this.call(METHOD_CHANNEL, 'setInitRoute', text, this.callTimeoutMs, `setInitRoute "${maskInitRouteText(text)}"`)
  }

  // ---- the wire

  private call(channel: string, method: string, args: unknown, timeoutMs: number, logText: string | null): Promise<unknown> {
    const id = this.nextId++
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(id)
        reject(new ModuleCallError('timeout', `${method} on ${channel} got no reply`))
      }, timeoutMs)
      this.pending.set(id, { resolve, reject, timer })
      this.post({ t: 'call', id, channel, method, args }, logText)
    })
  }

  private post(m: HostWireMessage, logText: string | null = null): void {
    if (logText !== null) this.note('to-module', logText)
    this.port.post(encodeHostWire(m))
  }

  private moduleReady(): void {
    // Every "moduleReady" comes from a fresh page: after the first, the module was reloaded.
    const reloaded = this.wasReady
    this.wasReady = true
    if (!this.readyGate.isOpen) this.readyGate.open()
    this.note('host', 'module bridge listening')
    const top = this.stack.at(-1)
    // A reloaded module has lost its pages: show the host's current screen again.
    if (reloaded && top) this.enqueue(() => this.showTop(top)).catch((e) => this.note('host', `showing ${top.route} again failed: ${errorText(e)}`))
  }

  private enqueue<T>(fn: () => Promise<T>): Promise<T> {
    // Screen changes run one after another, so a leave never overtakes the opening it follows.
    const run = this.queue.then(fn)
    this.queue = run.catch(() => {})
    return run
  }

  private notice(text: string): void {
    this.noticeList.push(text)
    this.note('host', text)
  }

  private note(kind: LogKind, text: string): void {
    this.entries.push({ at: new Date(), kind, text })
    if (this.entries.length > LOG_LIMIT) this.entries.splice(0, this.entries.length - LOG_LIMIT)
    this.changed()
  }

  private changed(): void {
    for (const l of [...this.listeners]) l()
  }
}

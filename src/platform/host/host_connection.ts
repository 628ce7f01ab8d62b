import { encodeWireMessage, parseWireMessage, type CallMessage } from './wire'
import { NoHostTransport, type HostTransport } from './transport'

/** The error of a channel call, in the toolkit's shape: a code and a message. */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message)
    this.name = 'PlatformException'
  }
}

export type MethodCallHandler = (call: { method: string; arguments: unknown }) => Promise<unknown> | unknown

export const CALL_TIMEOUT_MS = 10_000

interface Pending {
  resolve(v: unknown): void
  reject(e: unknown): void
  timer: ReturnType<typeof setTimeout>
}

/** One connection to the host for the module's whole run: calls both ways, events, leave. */
export class HostConnection {
  private nextId = 1
  private readonly pending = new Map<number, Pending>()
  private readonly handlers = new Map<string, MethodCallHandler>()
  private readonly eventListeners = new Map<string, Set<(data: unknown) => void>>()
  /** The last event of a channel that no page was listening to yet. */
  private readonly undelivered = new Map<string, unknown>()
  /**
   * The route the host showed with its latest "setInitRoute", until its page listens: only an event
   * on that route's channel waits for a listener, so no other copy of a page gets another's day.
   */
  private awaitedRoute: string | undefined
  /**
   * Listeners on the awaited route's channel from before the host asked for a page of another
   * class: pages that go with the old home page (a copy pushed inside the module), not the page shown.
   */
  private outgoing = new Set<(data: unknown) => void>()
  /** The module asked to close the view in this showing: a second ask would close the host's screen beneath. */
  private leaveAsked = false

  constructor(
    readonly transport: HostTransport,
    private readonly timeoutMs = CALL_TIMEOUT_MS,
  ) {
    transport.onReceive((text) => this.receive(text))
  }

  get hasHost(): boolean {
    return this.transport.kind !== 'none'
  }

  invoke(channel: string, method: string, args: unknown): Promise<unknown> {
    if (!this.hasHost) return Promise.reject(new PlatformException('MissingPluginException', `No implementation found for method ${method} on channel ${channel}`))
    const id = this.nextId++
    return new Promise((resolve, reject) => {
      // A host that never answers must not leave the caller hanging.
      const timer = setTimeout(() => {
        this.pending.delete(id)
        reject(new PlatformException('timeout', `${method} on ${channel} got no reply`))
      }, this.timeoutMs)
      this.pending.set(id, { resolve, reject, timer })
      try {
        this.transport.send(encodeWireMessage({ t: 'call', id, channel, method, args }))
      } catch (e) {
        clearTimeout(timer)
        this.pending.delete(id)
        reject(e)
      }
    })
  }

  setMethodCallHandler(channel: string, handler: MethodCallHandler | null): void {
    if (handler) this.handlers.set(channel, handler)
    else this.handlers.delete(channel)
  }

  listen(channel: string, onData: (data: unknown) => void): () => void {
    let set = this.eventListeners.get(channel)
    if (!set) this.eventListeners.set(channel, (set = new Set()))
    set.add(onData)
    // Its page now listens: an event that finds nobody later was meant for a page that has left.
    if (channel === this.awaitedRoute) this.awaitedRoute = undefined
    // The host sends a page its parameters right after showing it, and a page that loads lazily may
    // start listening a moment later: the event waits for it rather than being lost.
    if (this.undelivered.has(channel)) {
      const data = this.undelivered.get(channel)
      this.undelivered.delete(channel)
      queueMicrotask(() => {
        if (set.has(onData)) this.deliver(onData, data)
      })
    }
    return () => set.delete(onData)
  }

  /**
   * The host has shown this route's page: events kept for earlier pages are dropped, and one sent
   * on this route's channel before its page listens waits for it. `keepsPage`: the page of that
   * class on screen stays, and its listeners are the page's.
   */
  routeShown(route: string, keepsPage = true): void {
    this.undelivered.clear()
    this.awaitedRoute = route
    // The host sends the event right after its reply, before the old pages have gone.
    this.outgoing = keepsPage ? new Set() : new Set(this.eventListeners.get(route))
  }

  /**
   * The page the host asked for is on screen: it may ask to close the view. Not before, since until
   * then the user still sees and taps the page that asked already, and its ask would close the
   * host's screen beneath.
   */
  pageShown(): void {
    this.leaveAsked = false
  }

  /** Asks the host to close the view, at most once until the page of the host's next "setInitRoute" is shown. */
  leave(): void {
    if (this.leaveAsked) return
    this.leaveAsked = true
    if (this.hasHost) this.transport.send(encodeWireMessage({ t: 'leave' }))
  }

  private receive(text: string): void {
    const m = parseWireMessage(text)
    if (!m) return
    switch (m.t) {
      case 'reply': {
        const p = this.pending.get(m.id)
        if (!p) return
        this.pending.delete(m.id)
        clearTimeout(p.timer)
        if (m.ok) p.resolve(m.result)
        else p.reject(new PlatformException(m.error?.code ?? 'error', m.error?.message ?? ''))
        return
      }
      case 'call':
        void this.answer(m)
        return
      case 'event': {
        const listeners = [...(this.eventListeners.get(m.channel) ?? [])].filter((l) => !this.outgoing.has(l))
        if (listeners.length === 0) {
          if (m.channel === this.awaitedRoute) this.undelivered.set(m.channel, m.data)
          else console.warn(`--->>> event on ${m.channel} for no page shown, dropped`)
        }
        for (const l of listeners) this.deliver(l, m.data)
        return
      }
      default:
        return
    }
  }

  private deliver(listener: (data: unknown) => void, data: unknown): void {
    try {
      listener(data)
    } catch (e) {
      console.error(e)
    }
  }

  private async answer(call: CallMessage): Promise<void> {
    const handler = this.handlers.get(call.channel)
    if (!handler) {
      this.transport.send(encodeWireMessage({ t: 'reply', id: call.id, ok: false, error: { code: 'notImplemented', message: `no handler on ${call.channel}` } }))
      return
    }
    const ok = (result: unknown) => this.transport.send(encodeWireMessage({ t: 'reply', id: call.id, ok: true, result: result ?? null }))
    const fail = (e: unknown) => {
      const code = e instanceof PlatformException ? e.code : 'error'
      this.transport.send(encodeWireMessage({ t: 'reply', id: call.id, ok: false, error: { code, message: e instanceof Error ? e.message : String(e) } }))
    }
    let result: unknown
    try {
      result = handler({ method: call.method, arguments: call.args })
    } catch (e) {
      fail(e)
      return
    }
    // A handler that answers at once is replied to at once, before anything it started goes out.
    if (isThenable(result)) await Promise.resolve(result).then(ok, fail)
    else ok(result)
  }
}

const isThenable = (v: unknown): v is PromiseLike<unknown> =>
  (typeof v === 'object' || typeof v === 'function') && v !== null && typeof (v as { then?: unknown }).then === 'function'

let current: HostConnection = new HostConnection(new NoHostTransport())

/** The connection of this run; start-up installs the chosen transport. */
export function hostConnection(): HostConnection {
  return current
}

export function installHostConnection(c: HostConnection): HostConnection {
  current = c
  return c
}

/** How wire texts cross to the host and back. */
export interface HostTransport {
  readonly kind: 'android' | 'devhost' | 'none'
  send(text: string): void
  /** Installs the one receiver of texts from the host. */
  onReceive(handler: (text: string) => void): void
}

/** What the Android host injects (restricted by the host to the module's own origin). */
export interface HostBridgeObject {
  postMessage(text: string): void
  onmessage: ((event: { data: unknown }) => void) | null
}

export class AndroidTransport implements HostTransport {
  readonly kind = 'android' as const
  constructor(private readonly bridge: HostBridgeObject) {}

  send(text: string): void {
    this.bridge.postMessage(text)
  }

  onReceive(handler: (text: string) => void): void {
    this.bridge.onmessage = (event) => {
      if (typeof event.data === 'string') handler(event.data)
    }
  }
}

/**
 * The dev host runs the module in an iframe. Only texts from the parent window at the dev host's
 * exact origin are taken; the module's own texts go to that origin alone.
 */
export class DevHostTransport implements HostTransport {
  readonly kind = 'devhost' as const
  constructor(
    private readonly self: Window,
    private readonly parent: Window,
    private readonly parentOrigin: string,
  ) {}

  send(text: string): void {
    this.parent.postMessage(text, this.parentOrigin)
  }

  onReceive(handler: (text: string) => void): void {
    this.self.addEventListener('message', (event: MessageEvent) => {
      if (event.source !== this.parent || event.origin !== this.parentOrigin) return
      if (typeof event.data === 'string') handler(event.data)
    })
  }
}

/** No host at all: every call fails like a missing handler. */
export class NoHostTransport implements HostTransport {
  readonly kind = 'none' as const
  send(): void {}
  onReceive(): void {}
}

/**
 * Chooses the transport at start-up: the injected bridge on Android, the parent frame when the
 * module runs inside the dev host (which names its origin in the address), else none.
 */
export function chooseTransport(win: Window & { HostBridge?: HostBridgeObject }): HostTransport {
  if (win.HostBridge && typeof win.HostBridge.postMessage === 'function') return new AndroidTransport(win.HostBridge)
  const origin = new URLSearchParams(win.location.search).get('hostOrigin')
  if (win.parent && win.parent !== win && origin) {
    // Only the module's own origin may play the dev host; a foreign frame gets no bridge.
    if (origin === win.location.origin) return new DevHostTransport(win, win.parent, origin)
  }
  return new NoHostTransport()
}

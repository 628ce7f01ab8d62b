import './devhost.css'
import { DevHost, type HostScreen, type JumpMessage, type WebviewRequest } from './dev_host'
import type { PageParams } from './routes'
import type { InitRouteLayout, Pairing, Session } from './session'
import { isFromModule, readSettings } from './settings'
import { mountUi } from './ui'

/** What tests and scripts use, as `window.devHost`. */
export interface DevHostApi {
  /** Shows the text's route in the host's current screen; settles on the module's reply. */
  setInitRoute(text: string): Promise<void>
  sendEvent(channel: string, data: unknown): Promise<void>
  /** Pushes a host screen: "setInitRoute" with the full layout, then the parameters on the route's event channel. */
  open(route: string, params?: PageParams | null): Promise<void>
  initRouteText(route: string, layout?: InitRouteLayout, opts?: { back?: boolean }): string
  closeWebview(): void
  readonly messages: JumpMessage[]
  readonly leaves: number
  readonly screens: HostScreen[]
  readonly notices: string[]
  readonly webview: WebviewRequest | null
  readonly ready: Promise<void>
  readonly session: Session
  readonly pairing: Pairing
  eventDelayMs: number
}

declare global {
  interface Window {
    devHost?: DevHostApi
  }
}

const origin = window.location.origin
const settings = readSettings(window.location.search, origin)
const frame = document.createElement('iframe')

const host = new DevHost({
  // The module takes texts from this origin only, and the dev host sends to nothing else.
  port: { post: (text) => frame.contentWindow?.postMessage(text, origin) },
  session: settings.token !== undefined ? { token: settings.token } : {},
  eventDelayMs: settings.eventDelayMs,
})

window.addEventListener('message', (event: MessageEvent) => {
  if (isFromModule(event, frame.contentWindow, origin)) host.receive(event.data)
})
// A reload of the module shows first as the old page going; its new page then sends "moduleReady".
frame.addEventListener('load', () => {
  try {
    frame.contentWindow?.addEventListener('pagehide', () => host.moduleUnloading(), { once: true })
  } catch {
    // Not the dev host's origin: nothing to watch, and it takes none of the host's texts either.
  }
})
frame.src = settings.moduleUrl

mountUi(document.getElementById('devhost')!, host, frame)

window.devHost = {
  setInitRoute: (text) => host.setInitRoute(text),
  sendEvent: (channel, data) => host.sendEvent(channel, data),
  open: (route, params) => host.open(route, params),
  initRouteText: (route, layout, opts) => host.initRouteText(route, layout, opts),
  closeWebview: () => host.closeWebview(),
  get messages() {
    return host.messages
  },
  get leaves() {
    return host.leaves
  },
  get screens() {
    return host.screens
  },
  get notices() {
    return host.notices
  },
  get webview() {
    return host.webview
  },
  get ready() {
    return host.ready
  },
  get session() {
    return host.session
  },
  get pairing() {
    return host.pairing
  },
  get eventDelayMs() {
    return host.eventDelayMs
  },
  set eventDelayMs(ms: number) {
    host.eventDelayMs = ms
  },
}
for (const w of settings.warnings) host.logHost(w)

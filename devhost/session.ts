/** The host's session values and the "setInitRoute" texts built from them. */

export interface Session {
  token: string
  deviceId: string
  model: string
  osType: string
  osVer: string
  appVer: string
}

/** The codes the simulated sensor pairing reports back to the countdown. */
export interface Pairing {
  unitCode: string
  sendCode: string
}

export const DEFAULT_SESSION: Readonly<Session> = {
  token: 'demo-token',
  deviceId: 'devhost-0001',
  model: 'DevHost Phone',
  osType: 'android',
  osVer: '14',
  appVer: '1.0.0',
}

export const DEFAULT_PAIRING: Readonly<Pairing> = { unitCode: 'UNIT-0001', sendCode: 'SEND-0001' }

export type InitRouteLayout = 'route' | 'token' | 'full' | 'band' | 'cgm'

export const LAYOUTS: readonly { layout: InitRouteLayout; label: string }[] = [
  { layout: 'route', label: 'route only' },
  { layout: 'token', label: 'route|token' },
  { layout: 'full', label: 'full: route|token|5 device fields' },
  { layout: 'band', label: 'count-down: route|token|band' },
  { layout: 'cgm', label: 'count-down: route|token|cgm|unit|send|back' },
]

export interface LayoutOptions {
  pairing?: Pairing
  /** The sixth field of the "cgm" layout: "back" when true, else empty. */
  back?: boolean
}

/** A field holding "|" would shift every later field on the module's side, so it is refused. */
function field(name: string, value: string): string {
  if (value.includes('|')) throw new Error(`the ${name} may not contain "|"`)
  return value
}

export function buildInitRouteText(layout: InitRouteLayout, route: string, s: Session, opts: LayoutOptions = {}): string {
  const r = field('route', route)
  if (layout === 'route') return r
  const parts = [r, field('token', s.token)]
  switch (layout) {
    case 'token':
      break
    case 'full':
      parts.push(field('device id', s.deviceId), field('model', s.model), field('OS type', s.osType), field('OS version', s.osVer), field('app version', s.appVer))
      break
    case 'band':
      parts.push('band')
      break
    case 'cgm': {
      const p = opts.pairing ?? DEFAULT_PAIRING
      parts.push('cgm', field('unit code', p.unitCode), field('send code', p.sendCode), opts.back ? 'back' : '')
      break
    }
  }
  return parts.join('|')
}

/** The text for logs and the panel: the token field (the second) is never shown. */
export function maskInitRouteText(text: string): string {
  const parts = text.split('|')
  if (parts.length < 2) return text
  parts[1] = parts[1] === '' ? '' : '•••'
  return parts.join('|')
}

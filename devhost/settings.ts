/** Settings of the dev host from its own address, and the check on the module's messages. */

export interface DevHostSettings {
  /** The module's address, always on the dev host's origin, naming that origin as `hostOrigin`. */
  moduleUrl: string
  token?: string
  eventDelayMs?: number
  /** Why a setting was not taken, for the log. */
  warnings: string[]
}

/**
 * `?module=` moves the module (a path on this origin only: the module accepts a host of its own
 * origin alone, and the token must not go elsewhere), `?token=` and `?eventDelay=` (ms) override the defaults.
 */
export function readSettings(search: string, origin: string): DevHostSettings {
  const q = new URLSearchParams(search)
  const warnings: string[] = []
  let module = new URL('/', origin)
  const asked = q.get('module')
  if (asked) {
    try {
      const u = new URL(asked, origin)
      if (u.origin === origin) module = u
      else warnings.push(`module address ${asked} is not on ${origin}; using /`)
    } catch {
      warnings.push(`module address ${asked} is not an address; using /`)
    }
  }
  module.searchParams.set('hostOrigin', origin)
  const settings: DevHostSettings = { moduleUrl: module.href, warnings }
  const token = q.get('token')
  if (token !== null) {
    if (token.includes('|')) warnings.push('a token may not contain "|"; using the default')
    else settings.token = token
  }
  const delay = q.get('eventDelay')
  if (delay !== null) {
    const n = Number(delay)
    if (Number.isInteger(n) && n >= 0 && n <= 10_000) settings.eventDelayMs = n
    else warnings.push(`eventDelay ${delay} is not a whole number of milliseconds up to 10000`)
  }
  return settings
}

/** Only the module's own frame, at the dev host's exact origin, speaks for the module. */
export function isFromModule(
  event: { source: unknown; origin: string; data: unknown },
  moduleWindow: unknown,
  origin: string,
): event is { source: unknown; origin: string; data: string } {
  return moduleWindow != null && event.source === moduleWindow && event.origin === origin && typeof event.data === 'string'
}

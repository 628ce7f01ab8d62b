/**
 * The host's side of the wire: the same JSON texts the module speaks. The dev host keeps its own
 * copy, as the Android host does, so that nothing of the module is bundled into it; a unit test
 * checks both sides understand each other.
 */

export type HostWireMessage =
  | { t: 'call'; id: number; channel: string; method: string; args: unknown }
  | { t: 'reply'; id: number; ok: true; result: unknown }
  | { t: 'reply'; id: number; ok: false; error: { code: string; message: string } }
  | { t: 'event'; channel: string; data: unknown }
  | { t: 'leave' }

const isObj = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** Reads a text from the module; an unknown shape gives undefined and is ignored. */
export function parseHostWire(text: unknown): HostWireMessage | undefined {
  if (typeof text !== 'string') return undefined
  let v: unknown
  try {
    v = JSON.parse(text)
  } catch {
    return undefined
  }
  if (!isObj(v)) return undefined
  switch (v.t) {
    case 'call':
      if (!Number.isSafeInteger(v.id) || typeof v.channel !== 'string' || typeof v.method !== 'string') return undefined
      return { t: 'call', id: v.id as number, channel: v.channel, method: v.method, args: v.args ?? null }
    case 'reply': {
      if (!Number.isSafeInteger(v.id) || typeof v.ok !== 'boolean') return undefined
      if (v.ok) return { t: 'reply', id: v.id as number, ok: true, result: v.result ?? null }
      const e = isObj(v.error) ? v.error : {}
      return {
        t: 'reply',
        id: v.id as number,
        ok: false,
        error: { code: typeof e.code === 'string' ? e.code : 'error', message: typeof e.message === 'string' ? e.message : '' },
      }
    }
    case 'event':
      if (typeof v.channel !== 'string') return undefined
      return { t: 'event', channel: v.channel, data: v.data ?? null }
    case 'leave':
      return { t: 'leave' }
    default:
      return undefined
  }
}

export const encodeHostWire = (m: HostWireMessage): string => JSON.stringify(m)

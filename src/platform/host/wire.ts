/** The bridge's wire messages: JSON texts, one per message. */
import { decodeJson, encodeJson } from '@/network/lossless_json'

export interface CallMessage {
  t: 'call'
  id: number
  channel: string
  method: string
  args: unknown
}

export interface ReplyMessage {
  t: 'reply'
  id: number
  ok: boolean
  result?: unknown
  error?: { code: string; message: string }
}

export interface EventMessage {
  t: 'event'
  channel: string
  data: unknown
}

export interface LeaveMessage {
  t: 'leave'
}

export type WireMessage = CallMessage | ReplyMessage | EventMessage | LeaveMessage

const isObj = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)
/** Message ids are positive whole numbers; anything else names no call. */
const isId = (v: unknown): v is number => Number.isSafeInteger(v) && (v as number) > 0

/** Reads a wire text; anything of an unknown shape gives undefined and is ignored by the caller. */
export function parseWireMessage(text: unknown): WireMessage | undefined {
  if (typeof text !== 'string') return undefined
  let v: unknown
  try {
    // The same lossless reader as the server's answers: a 64-bit id in an event keeps its digits.
    v = decodeJson(text)
  } catch {
    return undefined
  }
  if (!isObj(v)) return undefined
  switch (v.t) {
    case 'call':
      if (isId(v.id) && typeof v.channel === 'string' && typeof v.method === 'string') {
        return { t: 'call', id: v.id as number, channel: v.channel, method: v.method, args: v.args ?? null }
      }
      return undefined
    case 'reply': {
      if (!isId(v.id) || typeof v.ok !== 'boolean') return undefined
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
      if (typeof v.channel === 'string') return { t: 'event', channel: v.channel, data: v.data ?? null }
      return undefined
    case 'leave':
      return { t: 'leave' }
    default:
      return undefined
  }
}

export const encodeWireMessage = (m: WireMessage): string => encodeJson(m)

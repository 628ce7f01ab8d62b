/** Reading the server's loose JSON without ever throwing: a lacking or mistyped value reads as empty. */

export type JsonMap = Record<string, unknown>

export function isMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** A text value; null, absent or any other type reads as "". */
export function textOf(v: unknown): string {
  return typeof v === 'string' ? v : ''
}

/** An id as the text that travels to the host: numbers and 64-bit ids by their digits, absent as "". */
export function idText(v: unknown): string {
  if (typeof v === 'string') return v
  if (typeof v === 'bigint') return v.toString()
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return ''
}

/** The maps of a list; a lacking list is empty and elements that are not maps are skipped. */
export function mapsOf(v: unknown): JsonMap[] {
  return Array.isArray(v) ? v.filter(isMap) : []
}

/** Only non-empty http or https addresses may be opened in a web view. */
export function isWebAddress(v: unknown): v is string {
  if (typeof v !== 'string' || v.trim() === '') return false
  try {
    const u = new URL(v)
    return (u.protocol === 'http:' || u.protocol === 'https:') && u.host !== ''
  } catch {
    return false
  }
}

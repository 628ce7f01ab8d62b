/**
 * A value as JSON text: a Map as the object of its entries, a whole number beyond 2^53 (a bigint)
 * as its digits; undefined where JSON has no text for it (a cycle, a lone function or undefined).
 */
export function jsonText(v: unknown): string | undefined {
  try {
    return JSON.stringify(v instanceof Map ? Object.fromEntries(v) : v, (_k, x: unknown) => (typeof x === 'bigint' ? x.toString() : x))
  } catch {
    return undefined
  }
}

/** A parameter map (or any value) as a console line. */
export const paramsText = (data: unknown): string => jsonText(data) ?? String(data)

import { isInteger, isSafeNumber, parse, stringify } from 'lossless-json'

/**
 * A JSON integer that may lie beyond 2^53: such ids come as bigint so that their digits survive
 * until they are sent back. Compare ids with ===, show them with String(id).
 */
export type JsonInteger = number | bigint

function parseNumber(text: string): JsonInteger {
  if (isInteger(text) && !isSafeNumber(text)) return BigInt(text)
  return parseFloat(text)
}

/** Decodes JSON keeping integers beyond 2^53 exact (as bigint). Throws on invalid JSON. */
export function decodeJson(text: string): unknown {
  return parse(text, null, parseNumber)
}

/** Encodes like JSON.stringify, but bigint ids go out as their digits. */
export function encodeJson(value: unknown): string {
  return stringify(value) ?? 'null'
}

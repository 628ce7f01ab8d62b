import { isInteger, isSafeNumber, parse, stringify } from 'lossless-json'

// Integers beyond 2^53 (64-bit ids) stay exact as bigint, like the module's client does.
function parseNumber(text: string): number | bigint {
  if (isInteger(text) && !isSafeNumber(text)) return BigInt(text)
  return parseFloat(text)
}

export function decodeJson(text: string): unknown {
  return parse(text, null, parseNumber)
}

export function encodeJson(value: unknown): string {
  return stringify(value) ?? 'null'
}

import { ApiError, CODES } from './envelope'

/**
 * The kinds of value a request key may hold, checked as a typed server would:
 * - 'string': a text ("" allowed); 'nonEmptyString': a text with something in it
 * - 'number': any finite number; 'int': an integer (bigint for ids beyond 2^53)
 * - 'id': an integer or a text of digits (servers of this kind accept both for a 64-bit id)
 * - 'boolean', 'array', 'object' (a JSON object, not an array), 'any'
 * - 'file': a file part of a multipart form
 */
export type KeyType = 'string' | 'nonEmptyString' | 'number' | 'int' | 'id' | 'boolean' | 'array' | 'object' | 'any' | 'file'

export interface KeyRule {
  type: KeyType
  /** The key may be missing (or null). */
  optional?: boolean
}

/** The rules of an endpoint's request keys: each key with its kind, or its kind and whether it may be missing. */
export type KeyRules = Record<string, KeyType | KeyRule>

interface TypeMap {
  string: string
  nonEmptyString: string
  number: number
  int: number | bigint
  id: number | bigint | string
  boolean: boolean
  array: unknown[]
  object: Record<string, unknown>
  any: unknown
  file: File
}

type ValueOf<R> = R extends KeyType
  ? TypeMap[R]
  : R extends { type: infer T extends KeyType; optional: true }
    ? TypeMap[T] | undefined | null
    : R extends { type: infer T extends KeyType }
      ? TypeMap[T]
      : never

/** The body a handler receives: the declared keys typed, anything else unknown. */
export type BodyOf<K extends KeyRules> = { [P in keyof K]: ValueOf<K[P]> } & Record<string, unknown>

function matches(type: KeyType, v: unknown): boolean {
  switch (type) {
    case 'string':
      return typeof v === 'string'
    case 'nonEmptyString':
      return typeof v === 'string' && v.trim() !== ''
    case 'number':
      return (typeof v === 'number' && Number.isFinite(v)) || typeof v === 'bigint'
    case 'int':
      return (typeof v === 'number' && Number.isInteger(v)) || typeof v === 'bigint'
    case 'id':
      return (typeof v === 'number' && Number.isInteger(v)) || typeof v === 'bigint' || (typeof v === 'string' && /^-?\d{1,19}$/.test(v))
    case 'boolean':
      return typeof v === 'boolean'
    case 'array':
      return Array.isArray(v)
    case 'object':
      return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Blob)
    case 'file':
      return v instanceof Blob
    case 'any':
      return true
  }
}

/** Checks a request's keys; throws an ApiError that names the first wrong key. Unknown keys pass, as on a real server. */
export function checkKeys(rules: KeyRules, body: Record<string, unknown>): void {
  for (const [key, r] of Object.entries(rules)) {
    const rule: KeyRule = typeof r === 'string' ? { type: r } : r
    const v = body[key]
    if (v === undefined || v === null) {
      if (rule.optional) continue
      throw new ApiError(CODES.badRequest, `缺少参数 "${key}"`)
    }
    if (!matches(rule.type, v)) throw new ApiError(CODES.badRequest, `参数 "${key}" 类型错误，应为 ${rule.type}`)
  }
}

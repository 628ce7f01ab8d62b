/** The answer every endpoint gives: {"code","msg","obj"}; code 0 is success. */
export interface Envelope {
  code: number
  msg?: string | null
  obj?: unknown
}

export function ok(obj: unknown): Envelope {
  return { code: 0, msg: '操作成功', obj: obj ?? null }
}

/** Thrown by a handler (or the key check) to answer a non-zero code with a message. */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    msg: string,
  ) {
    super(msg)
  }
}

export const CODES = {
  badRequest: 400,
  unauthorized: 401,
  notFound: 404,
  serverError: 500,
} as const

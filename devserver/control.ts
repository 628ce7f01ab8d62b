/**
 * Test-mode rules that disturb one path, for time-out and failure tests:
 * - delayMs: wait before the answer's headers (the handler runs after the wait);
 * - stallMs: send the headers and one blank at once, then wait before the rest of the body;
 * - fail: {code, msg} answers that envelope instead of running the handler (leave msg out for an
 *   answer without "msg"); "http500" answers HTTP 500; "notjson" answers a text that is not JSON;
 *   "drop" closes the connection without an answer;
 * - times: how many requests the rule applies to (default: every one until reset).
 * A new rule for a path replaces the old one.
 */
export interface ControlRule {
  path: string
  delayMs?: number
  stallMs?: number
  fail?: { code: number; msg?: string | null } | 'http500' | 'notjson' | 'drop'
  times?: number
}

const MAX_WAIT_MS = 120_000

/** Returns the rule, or a text that says what is wrong with it. */
export function parseRule(input: unknown): ControlRule | string {
  if (typeof input !== 'object' || input === null || Array.isArray(input)) return 'the rule must be a JSON object'
  const r = input as Record<string, unknown>
  if (typeof r.path !== 'string' || !r.path.startsWith('/')) return '"path" must be a text starting with "/"'
  const rule: ControlRule = { path: r.path }
  for (const key of ['delayMs', 'stallMs'] as const) {
    const v = r[key]
    if (v === undefined) continue
    if (typeof v !== 'number' || !Number.isFinite(v) || v < 0 || v > MAX_WAIT_MS) return `"${key}" must be a number from 0 to ${MAX_WAIT_MS}`
    rule[key] = v
  }
  if (r.times !== undefined) {
    if (typeof r.times !== 'number' || !Number.isInteger(r.times) || r.times < 1) return '"times" must be a positive integer'
    rule.times = r.times
  }
  const fail = r.fail
  if (fail !== undefined) {
    if (fail === 'http500' || fail === 'notjson' || fail === 'drop') rule.fail = fail
    else if (typeof fail === 'object' && fail !== null && typeof (fail as { code?: unknown }).code === 'number') {
      const f = fail as { code: number; msg?: unknown }
      if (f.msg !== undefined && f.msg !== null && typeof f.msg !== 'string') return '"fail.msg" must be a text or null'
      rule.fail = f.msg === undefined ? { code: f.code } : { code: f.code, msg: f.msg as string | null }
    } else return '"fail" must be {"code","msg"}, "http500", "notjson" or "drop"'
  }
  return rule
}

export class ControlRules {
  private rules = new Map<string, ControlRule & { left: number }>()

  set(rule: ControlRule): void {
    this.rules.set(rule.path, { ...rule, left: rule.times ?? Infinity })
  }

  /** The rule for this request, counting it as used. */
  take(path: string): ControlRule | undefined {
    const r = this.rules.get(path)
    if (!r) return undefined
    r.left -= 1
    if (r.left <= 0) this.rules.delete(path)
    return r
  }

  clear(): void {
    this.rules.clear()
  }
}

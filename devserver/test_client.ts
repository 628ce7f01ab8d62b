// For tests: drives the stand-in's test-mode routes (control rules, reset, store reads).
import type { ControlRule } from './control'
import { decodeJson, encodeJson } from './json'
import type { StoreRecord } from './store'

export type { ControlRule }

export class StandInClient {
  constructor(readonly baseUrl: string = process.env.DEVSERVER_URL ?? `http://127.0.0.1:${process.env.DEVSERVER_PORT ?? 8788}`) {}

  /** Delays or fails a path; see ControlRule. */
  async control(rule: ControlRule): Promise<void> {
    await this.call('POST', '/__control', rule)
  }

  /** Back to the seeded store, with no control rules. */
  async reset(): Promise<void> {
    await this.call('POST', '/__control/reset', {})
  }

  /** The records of a kind as the store holds them; ids beyond 2^53 come as bigint. */
  async records<T extends StoreRecord = StoreRecord>(kind: string): Promise<T[]> {
    const answer = (await this.call('GET', `/__store?kind=${encodeURIComponent(kind)}`)) as { records: T[] }
    return answer.records
  }

  /** Kind name to record count. */
  async kinds(): Promise<Record<string, number>> {
    return ((await this.call('GET', '/__store')) as { kinds: Record<string, number> }).kinds
  }

  private async call(method: 'GET' | 'POST', path: string, body?: unknown): Promise<unknown> {
    const res = await fetch(this.baseUrl + path, {
      method,
      headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : encodeJson(body),
    })
    const text = await res.text()
    if (!res.ok) throw new Error(`stand-in ${method} ${path}: HTTP ${res.status} ${text}`)
    return decodeJson(text)
  }
}

import { reportUnhandled } from './dio_util'
import { encodeJson } from './lossless_json'
import type { ResponseMap, ServerClient } from './server_client'

type Outcome = { kind: 'success'; map: ResponseMap } | { kind: 'error'; text: string } | { kind: 'none' }

interface Early {
  outcome: Promise<Outcome>
  /** When its answer came; an answer kept longer than KEEP_MS is no longer taken. */
  settledAt: number | undefined
}

/** How long a settled early answer waits for its page: a page that comes later asks again itself. */
export const KEEP_MS = 10_000

const keyOf = (path: string, params: Record<string, unknown>): string => path + '\n' + encodeJson(params)

/**
 * The server client pages use. Start-up sends the first page's first requests before the page's code
 * has loaded; the first page request of the same path and parameters takes that request's answer
 * (or failure) instead of going out again, so each is sent once. Anything else goes to the server.
 */
export class EarlyAnswers implements ServerClient {
  private readonly kept = new Map<string, Early>()
  private round = 0

  constructor(
    private readonly server: ServerClient,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /**
   * Sends a request ahead of its page. `onSuccess` runs with the answer before any page hears of it,
   * so a request it sends in turn is kept before the page asks for it.
   */
  send(path: string, params: Record<string, unknown>, onSuccess?: (map: ResponseMap) => void): void {
    const early: Early = { outcome: Promise.resolve({ kind: 'none' }), settledAt: undefined }
    let outcome: Outcome = { kind: 'none' }
    const key = keyOf(path, params)
    const round = this.round
    early.outcome = this.server
      .post(
        path,
        params,
        (map) => {
          outcome = { kind: 'success', map }
          // The answer of a request sent before a drop, taken or not, starts nothing more.
          if (round === this.round) onSuccess?.(map)
        },
        (text) => (outcome = { kind: 'error', text }),
      )
      .then(() => {
        early.settledAt = this.now()
        return outcome
      })
    this.kept.set(key, early)
  }

  /** Forgets every early request not taken yet (the host has asked for another page, say). */
  drop(): void {
    this.round++
    this.kept.clear()
  }

  post(path: string, params: Record<string, unknown>, successCallBack: (map: ResponseMap) => void, errorCallBack: (text: string) => void): Promise<void> {
    const key = keyOf(path, params)
    const early = this.kept.get(key)
    if (!early) return this.server.post(path, params, successCallBack, errorCallBack)
    this.kept.delete(key)
    if (early.settledAt !== undefined && this.now() - early.settledAt > KEEP_MS) return this.server.post(path, params, successCallBack, errorCallBack)
    // Always after the current task, as an answer from the server would come.
    return early.outcome
      .then((o) => {
        if (o.kind === 'success') successCallBack(o.map)
        else if (o.kind === 'error') errorCallBack(o.text)
      })
      .catch(reportUnhandled)
  }
}

// For the endpoint tests: a test-mode stand-in per test file (or describe block) and its requests.
import { afterAll, beforeAll, beforeEach, expect } from 'vitest'
import { decodeJson, encodeJson } from '../json'
import { startDevServer, type DevServerOptions, type RunningDevServer } from '../server'
import { StandInClient } from '../test_client'

export type Answer = { code: number; msg?: string; obj?: unknown }

/** A POST as the module sends it, with the session token; big ids in the answer come as bigint. */
export async function postTo(s: RunningDevServer, token: string, path: string, body: unknown = {}): Promise<Answer> {
  const res = await fetch(s.url + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: token },
    body: encodeJson(body),
  })
  return decodeJson(await res.text()) as Answer
}

/** The "obj" of an answer that must succeed. */
export async function objFrom<T>(s: RunningDevServer, token: string, path: string, body: Record<string, unknown> = {}): Promise<T> {
  const a = await postTo(s, token, path, body)
  expect(a.code, `${path}: ${a.msg}`).toBe(0)
  return a.obj as T
}

export interface StandInHarness {
  readonly server: RunningDevServer
  readonly standIn: StandInClient
  post(path: string, body?: unknown): Promise<Answer>
  obj<T>(path: string, body?: Record<string, unknown>): Promise<T>
}

/**
 * Starts a test-mode stand-in for the enclosing scope, closed after it, and back to its seed before
 * each test, so no test sees what another one stored.
 */
export function useStandIn(options: DevServerOptions & { token: string }): StandInHarness {
  let server: RunningDevServer | undefined
  let standIn: StandInClient | undefined
  const running = () => {
    if (!server) throw new Error('stand-in used outside its tests')
    return server
  }
  beforeAll(async () => {
    server = await startDevServer({ testMode: true, log: () => {}, ...options })
    standIn = new StandInClient(server.url)
  })
  afterAll(() => server?.close())
  beforeEach(() => running().reset())
  return {
    get server() {
      return running()
    },
    get standIn() {
      running()
      return standIn!
    },
    post: (path, body) => postTo(running(), options.token, path, body),
    obj: (path, body) => objFrom(running(), options.token, path, body),
  }
}

import { computed } from 'vue'
import type { ResponseMap, ServerClient } from '@/network/server_client'
import type { HostApi } from '@/platform/host/host_api'
import type { HostMessage } from '@/platform/host/jump_to_native'
import type { NavigatorApi, SheetOptions } from '@/platform/navigator/navigator'
import type { PageHandle } from '@/platform/navigator/page_handle'
import type { AppServices, PageContext } from '@/platform/page_state'
import { ModelRegistry } from '@/provider/models'
import { MemoryKeyValueStore } from '@/platform/storage/key_value_store'
import { MemoryProtectedStore } from '@/platform/storage/protected_store'
import { DateChangeUtils } from '@/utils/date_utils'
import { PreferenceUtils } from '@/utils/shared_preferences_utils'

export interface FakeRequest {
  path: string
  params: Record<string, unknown>
  /** Answers with a whole envelope map, as the real client would after the envelope rule. */
  succeed(map: ResponseMap): void
  fail(text: string): void
  /** Ends the request with neither callback (a non-zero code without "msg"). */
  drop(): void
  readonly done: boolean
}

/** A server whose requests wait until the test answers them. */
export class FakeServer implements ServerClient {
  readonly requests: FakeRequest[] = []

  post(path: string, params: Record<string, unknown>, success: (m: ResponseMap) => void, error: (t: string) => void): Promise<void> {
    return new Promise<void>((resolve) => {
      let done = false
      const end = (fn: () => void) => {
        if (done) throw new Error(`request ${path} answered twice`)
        done = true
        try {
          fn()
        } finally {
          resolve()
        }
      }
      this.requests.push({
        path,
        params: structuredClone(params),
        succeed: (map) => end(() => success(map)),
        fail: (text) => end(() => error(text)),
        drop: () => end(() => {}),
        get done() {
          return done
        },
      })
    })
  }

  /** The requests to a path, oldest first. */
  to(path: string): FakeRequest[] {
    return this.requests.filter((r) => r.path === path)
  }

  /** The only open request to a path; fails the test when there is none or more than one. */
  open(path: string): FakeRequest {
    const open = this.to(path).filter((r) => !r.done)
    if (open.length !== 1) throw new Error(`expected one open request to ${path}, found ${open.length}`)
    return open[0]
  }
}

export const ok = (obj: unknown): ResponseMap => ({ code: 0, msg: '', obj })

/** A host that records what the module sends and lets the test send events. */
export class FakeHost implements HostApi {
  readonly messages: { channel: string; message: HostMessage }[] = []
  leaves = 0
  private readonly listeners = new Map<string, Set<(d: unknown) => void>>()

  /** The reply callback of each message, in the same order (undefined where none was given). */
  readonly replyHandlers: (((reply: unknown) => void) | undefined)[] = []

  jumpToNative(channel: string, message: HostMessage, onReply?: (reply: unknown) => void): void {
    this.messages.push({ channel, message: { ...message } })
    this.replyHandlers.push(onReply)
  }

  listen(channel: string, onData: (data: unknown) => void): () => void {
    let s = this.listeners.get(channel)
    if (!s) this.listeners.set(channel, (s = new Set()))
    s.add(onData)
    return () => s.delete(onData)
  }

  leaveModule(): void {
    this.leaves += 1
  }

  emit(channel: string, data: unknown): void {
    for (const l of [...(this.listeners.get(channel) ?? [])]) l(data)
  }

  listenerCount(channel: string): number {
    return this.listeners.get(channel)?.size ?? 0
  }
}

type NavCall =
  | { op: 'pushNamed'; name: string; args: unknown }
  | { op: 'pushReplacementNamed'; name: string; args: unknown }
  /** `key`: the entry the pop closed (the top of `stack`), undefined when there was none to close. */
  | { op: 'pop'; result: unknown; key?: number }
  | { op: 'popN'; n: number }
  | { op: 'closeEntry'; key: number; result: unknown }
  | { op: 'replaceEntry'; key: number; name: string; args: unknown }
  | { op: 'showBottomSheet'; component: unknown; props?: Record<string, unknown>; options?: SheetOptions }
  | { op: 'showDialog'; component: unknown; props?: Record<string, unknown> }

/** A navigator that records calls; a push's promise settles when the test says so. */
export class FakeNavigator implements NavigatorApi {
  readonly calls: NavCall[] = []
  private readonly settlers: ((v: unknown) => void)[] = []
  private readonly settlerOfCall = new Map<number, (v: unknown) => void>()
  depth = 1
  /**
   * The entries, home first; tests set it, pushes and pops keep it. An entry's key is the one its
   * push returned in `keys` (the page under test is key 1 unless the test says otherwise).
   */
  stack: { name: string; kind: 'page' | 'sheet' | 'dialog'; key?: number }[] = [{ name: '', kind: 'page' }]
  /** The key of each push, sheet and dialog, by its index in `calls`. */
  readonly keys = new Map<number, number>()
  /** Work tracked by entry key (see `track`). */
  readonly tracked = new Map<number, Promise<unknown>[]>()
  private nextKey = 100
  /** The key of the page under test (its context's `handle.key`). */
  ownKey = 1

  private record<T>(call: NavCall): Promise<T | undefined> {
    this.calls.push(call)
    const index = this.calls.length - 1
    if (call.op !== 'pop' && call.op !== 'popN' && call.op !== 'closeEntry') {
      const key = this.nextKey++
      this.keys.set(index, key)
      const top = this.stack[this.stack.length - 1]
      if (top && top.key === undefined) top.key = key
    }
    return new Promise<T | undefined>((resolve) => {
      const settle = (v: unknown) => {
        this.settlerOfCall.delete(index)
        const i = this.settlers.indexOf(settle)
        if (i >= 0) this.settlers.splice(i, 1)
        resolve(v as T | undefined)
      }
      this.settlers.push(settle)
      this.settlerOfCall.set(index, settle)
    })
  }

  pushNamed<T>(name: string, args?: unknown) {
    this.depth += 1
    this.stack.push({ name, kind: 'page' })
    return this.record<T>({ op: 'pushNamed', name, args })
  }
  pushReplacementNamed<T>(name: string, args?: unknown) {
    if (this.stack.length > 1) this.stack.pop()
    this.stack.push({ name, kind: 'page' })
    return this.record<T>({ op: 'pushReplacementNamed', name, args })
  }
  showBottomSheet<T>(component: unknown, props?: Record<string, unknown>, options?: SheetOptions) {
    this.depth += 1
    this.stack.push({ name: '', kind: 'sheet' })
    return this.record<T>({ op: 'showBottomSheet', component, props, ...(options ? { options } : {}) })
  }
  showDialog<T>(component: unknown, props?: Record<string, unknown>) {
    this.depth += 1
    this.stack.push({ name: '', kind: 'dialog' })
    return this.record<T>({ op: 'showDialog', component, props })
  }
  pop(result?: unknown): boolean {
    const key = this.depth > 1 && this.stack.length > 1 ? this.stack[this.stack.length - 1].key : undefined
    this.calls.push({ op: 'pop', result, key })
    if (this.depth <= 1) return false
    this.depth -= 1
    if (this.stack.length > 1) this.stack.pop()
    return true
  }
  /**
   * Closes the entry with what lies above it in `stack`; the page under test (`ownKey`), which
   * tests need not put in `stack`, is taken as the top page. Refuses the home page and, as the real
   * navigator does, a key that is on no entry.
   */
  closeEntry(key: number, result?: unknown): boolean {
    this.calls.push({ op: 'closeEntry', key, result })
    if (this.depth <= 1) return false
    const i = this.stack.findIndex((e) => e.key === key)
    if (i < 0 && key !== this.ownKey) return false
    const n = i > 0 ? this.stack.length - i : 1
    this.depth = Math.max(1, this.depth - n)
    if (i > 0) this.stack.splice(i)
    else if (this.stack.length > 1) this.stack.pop()
    return true
  }
  replaceEntry<T>(key: number, name: string, args?: unknown) {
    const i = this.stack.findIndex((e) => e.key === key)
    if (i < 0 && key !== this.ownKey) {
      this.calls.push({ op: 'replaceEntry', key, name, args })
      return Promise.resolve(undefined)
    }
    if (i > 0) {
      this.depth -= this.stack.length - i - 1
      this.stack.splice(i)
    } else if (this.stack.length > 1) this.stack.pop()
    this.stack.push({ name, kind: 'page' })
    return this.record<T>({ op: 'replaceEntry', key, name, args })
  }
  track(key: number, work: Promise<unknown>): void {
    const list = this.tracked.get(key) ?? []
    list.push(work)
    this.tracked.set(key, list)
  }
  popN(n: number): number {
    this.calls.push({ op: 'popN', n })
    const c = Math.max(0, Math.min(n, this.depth - 1))
    this.depth -= c
    this.stack.splice(Math.max(1, this.stack.length - c))
    return c
  }
  canPop(): boolean {
    return this.depth > 1
  }
  routeNames(): string[] {
    return this.stack.filter((e) => e.kind === 'page').map((e) => e.name)
  }
  /** Settles the oldest open push with a result. */
  settleNext(result?: unknown): void {
    this.settlers[0]?.(result)
  }
  /** Settles the push, sheet or dialog of one recorded call (its index in `calls`). */
  settleCall(index: number, result?: unknown): void {
    const settle = this.settlerOfCall.get(index)
    if (!settle) throw new Error(`call ${index} is not an open push`)
    settle(result)
  }
}

export interface TestContext extends PageContext {
  server: FakeServer
  host: FakeHost
  navigator: FakeNavigator
  toasts: string[]
  /** The picture addresses the page asked to load ahead, in order. */
  preloaded: string[]
  clock: { now: Date }
  leave(): void
  /** The host shows this page again, kept as it was. */
  reshow(): void
}

/** A page context with fakes; `now` is fixed until the test moves `clock.now`. */
export function makeTestContext(opts: { now?: Date; args?: unknown; name?: string } = {}): TestContext {
  const clock = { now: opts.now ?? new Date(2026, 11, 21, 9, 5, 0) }
  const dates = new DateChangeUtils()
  dates.now = () => new Date(clock.now)
  const toasts: string[] = []
  const preloaded: string[] = []
  const controller = new AbortController()
  const reshown = new Set<() => void>()
  const ctx: TestContext = {
    server: new FakeServer(),
    host: new FakeHost(),
    navigator: new FakeNavigator(),
    models: new ModelRegistry(),
    prefs: new PreferenceUtils(new MemoryKeyValueStore(), new MemoryProtectedStore()),
    dates,
    toast: (t) => toasts.push(t),
    now: () => new Date(clock.now),
    preloadImages: (urls) => void preloaded.push(...urls.filter(Boolean)),
    handle: {
      key: 1,
      name: opts.name ?? '',
      args: opts.args,
      isTop: computed(() => true),
      busy: computed(() => false),
      signal: controller.signal,
      onReshown: (l) => {
        reshown.add(l)
        return () => reshown.delete(l)
      },
    } satisfies PageHandle,
    toasts,
    preloaded,
    clock,
    leave: () => controller.abort(),
    reshow: () => reshown.forEach((l) => l()),
  }
  return ctx
}

export type { AppServices }

/** Lets chains that wait on preference reads and answered requests move on (no timers involved). */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve()
}

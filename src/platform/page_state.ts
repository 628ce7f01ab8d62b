import { inject, onMounted, onUnmounted, shallowRef, triggerRef, type InjectionKey, type ShallowRef } from 'vue'
import type { ServerClient, ResponseMap } from '@/network/server_client'
import type { ModelRegistry } from '@/provider/models'
import type { PreferenceUtils } from '@/utils/shared_preferences_utils'
import type { DateChangeUtils } from '@/utils/date_utils'
import type { HostApi } from './host/host_api'
import type { NavigatorApi } from './navigator/navigator'
import { usePageHandle, type PageHandle } from './navigator/page_handle'

/** The services of the whole module, provided at the root. */
export interface AppServices {
  server: ServerClient
  host: HostApi
  navigator: NavigatorApi
  models: ModelRegistry
  prefs: PreferenceUtils
  dates: DateChangeUtils
  toast(text: string): void
  now(): Date
  /** Starts loading pictures whose addresses are known before they are drawn; absent where nothing loads them. */
  preloadImages?(urls: readonly string[]): void
}

/** What a page's state receives: the services and its own place on the stack. */
export interface PageContext extends AppServices {
  handle: PageHandle
}

export const APP_SERVICES: InjectionKey<AppServices> = Symbol('AppServices')

/**
 * The newest request of a kind wins: each `next()` starts a new round and returns the check its
 * answers ask before they act; a later round (or `cancel()`) makes every earlier check false.
 */
export class Latest {
  private round = 0

  next(): () => boolean {
    const mine = ++this.round
    return () => mine === this.round
  }

  /** Whatever is under way no longer counts (the user has moved on). */
  cancel(): void {
    this.round++
  }
}

/**
 * One request per confirmation: `run` starts the task only while none is under way and reports the
 * change of `busy` on each side, so a control bound to it is off for exactly as long as the request.
 */
export class OneAtATime {
  private readonly turn: OnePerTap

  constructor(changed: () => void = () => {}) {
    this.turn = new OnePerTap(changed)
  }

  get busy(): boolean {
    return this.turn.busy
  }

  /** Starts `task` unless one is under way; true when it started. A task that throws still ends the busy time. */
  run(task: () => Promise<unknown>): boolean {
    return this.turn.run(task)
  }
}

/**
 * One navigation per tap: while what a tap opened through the guard is still open, a tap through it
 * opens nothing. A push settles once its entry has left and its tracked save has answered, so
 * `after` (the page below loading again, say) sees what was saved; it runs once the guard is free
 * again, and only while the page is there. With a key, each key has its own turn.
 */
export class OnePerTap {
  private readonly taken = new Set<unknown>()

  constructor(
    private readonly changed: () => void = () => {},
    private readonly present: () => boolean = () => true,
    private readonly wait: (ms: number, fn: () => void) => void = (ms, fn) => void setTimeout(fn, ms),
  ) {}

  /** Something opened through the guard is still open. */
  get busy(): boolean {
    return this.taken.size > 0
  }

  /** What was opened under `key` is still open. */
  isOpen(key: unknown): boolean {
    return this.taken.has(key)
  }

  /** Opens through `open` unless its turn is taken; true when it opened. A task that throws still frees the turn. */
  run<T>(open: () => Promise<T>, o: { key?: unknown; after?: (result: T) => void } = {}): boolean {
    const key = o.key ?? this
    if (!this.take(key)) return false
    let opened: Promise<T>
    try {
      opened = open()
    } catch (e) {
      opened = Promise.reject(e)
    }
    // Freed in the same turn the task ends, so a control is on again when its answer has acted.
    void opened.then(
      (result) => {
        this.free(key)
        if (this.present()) o.after?.(result)
      },
      (e: unknown) => (console.error(e), this.free(key)),
    )
    return true
  }

  /**
   * The host opens a screen for a message and tells nothing of when it has gone: the turn stays
   * taken for `ms`, then it is free and `after` runs (at the timer itself).
   */
  hold(ms: number, o: { key?: unknown; after?: () => void } = {}): boolean {
    const key = o.key ?? this
    if (!this.take(key)) return false
    this.wait(ms, () => {
      this.free(key)
      o.after?.()
    })
    return true
  }

  private take(key: unknown): boolean {
    if (this.taken.has(key)) return false
    this.taken.add(key)
    this.changed()
    return true
  }

  private free(key: unknown): void {
    this.taken.delete(key)
    this.changed()
  }
}

/** A second tap on a control within this time of the one that sent its message sends nothing. */
export const REPEAT_TAP_MS = 800

/**
 * The host opens a screen for each message and tells nothing of when it has gone, so a quick
 * second tap on the same control would open two: within REPEAT_TAP_MS of a tap that sent
 * something, a tap on that control does nothing.
 */
export class RepeatTaps {
  /** When each control last sent something. */
  private readonly lastSent = new Map<unknown, number>()

  constructor(private readonly now: () => number) {}

  /** Runs `send` unless the control sent within REPEAT_TAP_MS; `send` tells whether it sent anything. */
  once(control: unknown, send: () => boolean): void {
    const now = this.now()
    const last = this.lastSent.get(control)
    if (last !== undefined && now >= last && now - last < REPEAT_TAP_MS) return
    if (send()) this.lastSent.set(control, now)
  }
}

/**
 * One save per confirmation, owned by the entry (page or sheet) that sends it. Its answer acts on
 * the screen only for the showing that sent it (`still`): once the user has left, or the host shows
 * the page anew, the answer still on its way changes nothing on the screen. The save is the entry's
 * tracked work: a sheet stays until it answers, and the page below a page left meanwhile hears of
 * the leave (and reloads) only once it has answered.
 */
export class SaveGuard {
  private readonly once: OneAtATime
  private readonly showing = new Latest()

  constructor(
    changed: () => void,
    private readonly owner?: { navigator: Pick<NavigatorApi, 'track'>; key: number },
  ) {
    this.once = new OneAtATime(changed)
  }

  get busy(): boolean {
    return this.once.busy
  }

  /** Starts `send` unless a save is under way; it gets the check its screen effects ask. */
  run(send: (still: () => boolean) => Promise<unknown>): boolean {
    if (this.once.busy) return false
    const still = this.showing.next()
    return this.once.run(() => {
      const work = send(still)
      this.owner?.navigator.track(this.owner.key, work)
      return work
    })
  }

  /** What is under way no longer acts on the screen. */
  drop(): void {
    this.showing.cancel()
  }
}

/**
 * How a failed request is shown, a read and a store each through its own: a store is whatever
 * keeps something on the server (an add, a bind, a change, an upload, a code check).
 */
export interface FailureReporters {
  loadFailed(text: string): void
  saveFailed(text: string): void
}

/**
 * The one place that shows failed requests, for the pages' states and for the components whose
 * state is not one: the server's text as a toast, for a load and a save alike.
 */
export function failureReporters(services: AppServices): FailureReporters {
  return {
    loadFailed: (text) => services.toast(text),
    saveFailed: (text) => services.toast(text),
  }
}

/**
 * The base of every page's state class. setState re-renders the view; once the page has left,
 * nothing it started may change it any more (answers, host events, timers).
 */
export abstract class PageState implements FailureReporters {
  private _disposed = false
  private readonly disposers: (() => void)[] = []
  private timers: Set<ReturnType<typeof setTimeout>> | undefined
  private readonly failures: FailureReporters
  /** The view's re-render, installed by usePageState. */
  onChange: (() => void) | undefined

  constructor(protected readonly ctx: PageContext) {
    this.failures = failureReporters(ctx)
    // Bound to what the page's own class makes of them, before anything takes them as a callback.
    this.loadFailed = this.loadFailed.bind(this)
    this.saveFailed = this.saveFailed.bind(this)
    this.onDispose(ctx.handle.onReshown(() => this.onReshown()))
  }

  /** A request that reads has failed. Bound, so it goes as an error callback as it is. */
  loadFailed(text: string): void {
    this.failures.loadFailed(text)
  }

  /** A request that stores has failed; every `postSave` reports here unless told otherwise. Bound. */
  saveFailed(text: string): void {
    this.failures.saveFailed(text)
  }

  get mounted(): boolean {
    return !this._disposed
  }

  /** First-time set-up, when the view is mounted. */
  initState(): void {}

  /**
   * The host has asked for this page again while it is shown as the home page: the same page class
   * keeps its state, and a page that depends on the host's parameters waits for the new ones.
   */
  onReshown(): void {}

  setState(fn?: () => void): void {
    if (this._disposed) return
    fn?.()
    this.onChange?.()
  }

  dispose(): void {
    if (this._disposed) return
    this._disposed = true
    for (const d of this.disposers.splice(0)) d()
  }

  protected onDispose(fn: () => void): void {
    if (this._disposed) fn()
    else this.disposers.push(fn)
  }

  /** A guard for one request per confirmation; its busy changes re-render the page. */
  protected oneAtATime(): OneAtATime {
    return new OneAtATime(() => this.setState())
  }

  /** A guard for one navigation per tap; its busy changes re-render the page (see `OnePerTap`). */
  protected onePerTap(): OnePerTap {
    return new OnePerTap(
      () => this.setState(),
      () => this.mounted,
      (ms, fn) => void this.later(ms, fn),
    )
  }

  /** The guard of the controls that send the host a message (see `RepeatTaps`). */
  protected repeatTaps(): RepeatTaps {
    return new RepeatTaps(() => this.ctx.now().getTime())
  }

  /**
   * Runs `fn` after `ms` and completes as it does (a push: once that page has left); once the page
   * has left, `fn` never runs and nothing waiting on it acts.
   */
  protected later<T>(ms: number, fn: () => T | Promise<T>): Promise<T> {
    return new Promise((resolve) => {
      if (!this.mounted) return
      if (!this.timers) {
        const timers = (this.timers = new Set())
        this.onDispose(() => timers.forEach(clearTimeout))
      }
      const timers = this.timers
      const timer = setTimeout(() => {
        timers.delete(timer)
        resolve(fn())
      }, ms)
      timers.add(timer)
    })
  }

  /** The guard of this entry's saves (see `SaveGuard`). */
  protected saveGuard(): SaveGuard {
    return new SaveGuard(() => this.setState(), { navigator: this.ctx.navigator, key: this.ctx.handle.key })
  }

  /** Closes this page or sheet (with what lies above it) if it is still on the stack; never another entry. */
  protected closeOwn(result?: unknown): boolean {
    return this.ctx.navigator.closeEntry(this.ctx.handle.key, result)
  }

  /**
   * A back that unwinds `n` pages from the top: when they would take the home page too, nothing
   * lies beneath to go back to, so the view closes instead (the host layer takes the pages above
   * the home page with it).
   */
  protected popOrLeave(n: number): void {
    if (n >= this.ctx.navigator.routeNames().length) this.ctx.host.leaveModule()
    else if (n > 0) this.ctx.navigator.popN(n)
  }

  /** Replaces this page or sheet by a new page, if it is still on the stack. */
  protected replaceOwn(name: string, args?: unknown): Promise<unknown> {
    return this.ctx.navigator.replaceEntry(this.ctx.handle.key, name, args)
  }

  /** Listens on a host event channel for as long as the page lives. */
  protected listenHost(channel: string, onData: (data: unknown) => void): void {
    const off = this.ctx.host.listen(channel, (data) => {
      if (this.mounted) onData(data)
    })
    this.onDispose(off)
  }

  /** A request whose answer is dropped once the page has left. */
  protected post(path: string, params: Record<string, unknown>, success: (map: ResponseMap) => void, error: (text: string) => void): Promise<void> {
    return this.ctx.server.post(
      path,
      params,
      (map) => {
        if (this.mounted) success(map)
      },
      (text) => {
        if (this.mounted) error(text)
      },
    )
  }

  /**
   * A save: `stored` (what it changes in the shared models, such as the cart) runs on success
   * whatever the user did meanwhile; `shown` and `failed` (by default `saveFailed`) act on the
   * screen only while the page is there and `still()` holds.
   */
  protected postSave(
    path: string,
    params: Record<string, unknown>,
    o: { still?: () => boolean; stored?: (map: ResponseMap) => void; shown?: (map: ResponseMap) => void; failed?: (text: string) => void },
  ): Promise<void> {
    const onScreen = () => this.mounted && (o.still?.() ?? true)
    return this.ctx.server.post(
      path,
      params,
      (map) => {
        o.stored?.(map)
        if (onScreen()) o.shown?.(map)
      },
      (text) => {
        if (onScreen()) (o.failed ?? this.saveFailed)(text)
      },
    )
  }

  /** A request whose answer, an error too, acts only while `still()` holds (see `Latest`). */
  protected postWhile(
    still: () => boolean,
    path: string,
    params: Record<string, unknown>,
    success: (map: ResponseMap) => void,
    error: (text: string) => void,
  ): Promise<void> {
    return this.post(
      path,
      params,
      (map) => {
        if (still()) success(map)
      },
      (text) => {
        if (still()) error(text)
      },
    )
  }
}

/** Creates the page's state once, re-renders on setState, runs initState on mount and dispose on leave. */
export function usePageState<S extends PageState>(factory: (ctx: PageContext) => S): ShallowRef<S> {
  const services = inject(APP_SERVICES)
  const handle = usePageHandle()
  if (!services || !handle) throw new Error('usePageState outside the navigator')
  const state = shallowRef(factory({ ...services, handle })) as ShallowRef<S>
  state.value.onChange = () => triggerRef(state)
  onMounted(() => state.value.initState())
  onUnmounted(() => state.value.dispose())
  handle.signal.addEventListener('abort', () => state.value.dispose(), { once: true })
  return state
}

/**
 * The module's services for a component that is not a page (a title bar, a sheet, a picker); a page
 * takes them through its state. Optional where the component also runs outside the module's root.
 */
export function useServices(): AppServices
export function useServices(opts: { optional: true }): AppServices | undefined
export function useServices(opts?: { optional: true }): AppServices | undefined {
  const services = inject(APP_SERVICES, undefined)
  if (!services && !opts?.optional) throw new Error('useServices outside the module root')
  return services
}

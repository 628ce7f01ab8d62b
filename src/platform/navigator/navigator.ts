import { shallowRef, type ShallowRef } from 'vue'
import { emptyNavState, navReduce, type NavAction, type NavEntry, type NavState } from './reducer'

/** How a sheet or dialog entry behaves. */
export interface SheetOptions {
  /** False: a tap on the scrim does not close it (default true). */
  barrierDismissible?: boolean
}

/** What pages need of the navigator; tests pass a fake. */
export interface NavigatorApi {
  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined>
  pushReplacementNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined>
  /** Closes whatever is on top, unless it is a sheet or dialog whose save is under way. */
  pop(result?: unknown): boolean
  popN(n: number): number
  /**
   * Closes this entry, with everything above it, if it is still on the stack: what a late answer,
   * a scan or a pick uses, so it never closes whatever else is on top by then.
   */
  closeEntry(key: number, result?: unknown): boolean
  /** Replaces this entry (and everything above it) by a new page, if it is still on the stack. */
  replaceEntry<T = unknown>(key: number, name: string, args?: unknown): Promise<T | undefined>
  /**
   * Work of this entry that must end before the page that pushed it hears that it left (a save, so
   * the page below reloads once it has landed); a sheet or dialog stays until it ends.
   */
  track(key: number, work: Promise<unknown>): void
  canPop(): boolean
  /** The route names of the pages on the stack, home first (sheets and dialogs left out). */
  routeNames(): string[]
  showBottomSheet<T = unknown>(component: unknown, props?: Record<string, unknown>, options?: SheetOptions): Promise<T | undefined>
  showDialog<T = unknown>(component: unknown, props?: Record<string, unknown>): Promise<T | undefined>
}

interface Live {
  settle(result: unknown): void
  controller: AbortController
}

/** Which page class a route builds; undefined for a name the route table does not hold. */
export type RouteResolver = (name: string) => string | undefined

/** The route stack service over the pure reducer. */
export class Navigator implements NavigatorApi {
  readonly state: ShallowRef<NavState> = shallowRef(emptyNavState)
  private nextKey = 1
  private readonly live = new Map<number, Live>()
  private readonly reshownListeners = new Map<number, Set<() => void>>()
  /** Each entry's work still under way (see `track`). */
  private readonly work = new Map<number, Set<Promise<unknown>>>()
  /** The keys with work under way, for the views (a held sheet's cross is off). */
  readonly busyKeys: ShallowRef<ReadonlySet<number>> = shallowRef(new Set())

  constructor(private readonly resolveRoute: RouteResolver) {}

  get entries(): readonly NavEntry[] {
    return this.state.value.entries
  }

  newKey(): number {
    return this.nextKey++
  }

  /** The signal that fires when the entry leaves the stack. */
  signalOf(key: number): AbortSignal {
    if (!this.live.has(key) && !this.entries.some((e) => e.key === key)) return AbortSignal.abort()
    return this.liveOf(key).controller.signal
  }

  /** Called when the host shows the page of this entry again, kept as it was. */
  onReshown(key: number, listener: () => void): () => void {
    let set = this.reshownListeners.get(key)
    if (!set) this.reshownListeners.set(key, (set = new Set()))
    set.add(listener)
    return () => set.delete(listener)
  }

  notifyReshown(key: number): void {
    for (const l of [...(this.reshownListeners.get(key) ?? [])]) l()
  }

  isTop(key: number): boolean {
    const e = this.entries
    return e.length > 0 && e[e.length - 1].key === key
  }

  /** The home page at the bottom; the same key keeps the page and its state. */
  setHome(entry: Omit<NavEntry, 'kind'>): void {
    this.apply({ type: 'setHome', entry: { ...entry, kind: 'page' } })
  }

  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    const page = this.resolveRoute(name)
    if (page === undefined) {
      console.error(`--->>> Navigator: no route named ${name}`)
      return Promise.resolve(undefined)
    }
    return this.pushEntry<T>({ type: 'push', entry: { key: this.newKey(), name, args, kind: 'page', page } })
  }

  pushReplacementNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    const page = this.resolveRoute(name)
    if (page === undefined) {
      console.error(`--->>> Navigator: no route named ${name}`)
      return Promise.resolve(undefined)
    }
    // With only the home page there is nothing to replace: the new page goes on top instead.
    const type = this.entries.length > 1 ? 'replaceTop' : 'push'
    return this.pushEntry<T>({ type, entry: { key: this.newKey(), name, args, kind: 'page', page } })
  }

  showBottomSheet<T = unknown>(component: unknown, props?: Record<string, unknown>, options?: SheetOptions): Promise<T | undefined> {
    const barrierDismissible = options?.barrierDismissible ?? true
    return this.pushEntry<T>({ type: 'push', entry: { key: this.newKey(), name: '', args: undefined, kind: 'sheet', component, props, barrierDismissible } })
  }

  showDialog<T = unknown>(component: unknown, props?: Record<string, unknown>): Promise<T | undefined> {
    return this.pushEntry<T>({ type: 'push', entry: { key: this.newKey(), name: '', args: undefined, kind: 'dialog', component, props } })
  }

  /** Closes whatever is on top (page, sheet or dialog) with its result; never the home page. */
  pop(result?: unknown): boolean {
    const top = this.entries[this.entries.length - 1]
    // A sheet or dialog whose save is under way stays until its answer, so nothing sends it twice.
    if (top && this.isHeld(top.key)) return false
    return this.apply({ type: 'pop' }, top ? new Map([[top.key, result]]) : undefined)
  }

  closeEntry(key: number, result?: unknown): boolean {
    return this.apply({ type: 'remove', key }, new Map([[key, result]]))
  }

  replaceEntry<T = unknown>(key: number, name: string, args?: unknown): Promise<T | undefined> {
    const page = this.resolveRoute(name)
    if (page === undefined) {
      console.error(`--->>> Navigator: no route named ${name}`)
      return Promise.resolve(undefined)
    }
    if (!this.entries.some((e, i) => i > 0 && e.key === key)) return Promise.resolve(undefined)
    return this.pushEntry<T>({ type: 'replace', key, entry: { key: this.newKey(), name, args, kind: 'page', page } })
  }

  /** Everything above the home page goes (the view is closing, or the host shows another page). */
  popToHome(): void {
    const home = this.entries[0]
    if (home) this.apply({ type: 'popUntil', key: home.key })
  }

  /** New properties for an entry still on the stack. */
  setProps(key: number, props: Record<string, unknown> | undefined): void {
    this.apply({ type: 'setProps', key, props })
  }

  track(key: number, work: Promise<unknown>): void {
    if (!this.entries.some((e) => e.key === key)) return
    let set = this.work.get(key)
    if (!set) this.work.set(key, (set = new Set()))
    set.add(work)
    const done = () => {
      set.delete(work)
      if (set.size === 0 && this.work.get(key) === set) this.work.delete(key)
      this.busyKeys.value = new Set(this.work.keys())
    }
    work.then(done, done)
    this.busyKeys.value = new Set(this.work.keys())
  }

  /** A sheet or dialog whose tracked work is under way: a tap on its scrim or its cross does nothing. */
  isHeld(key: number): boolean {
    const e = this.entries.find((x) => x.key === key)
    return e !== undefined && e.kind !== 'page' && this.busyKeys.value.has(key)
  }

  /** Pops n entries, clamped to what lies above the home page; returns how many left. */
  popN(n: number): number {
    const e = this.entries
    const count = Math.max(0, Math.min(Math.trunc(n), e.length - 1))
    if (count === 0) return 0
    this.apply({ type: 'popUntil', key: e[e.length - 1 - count].key })
    return count
  }

  canPop(): boolean {
    return this.entries.length > 1
  }

  routeNames(): string[] {
    return this.entries.filter((e) => e.kind === 'page').map((e) => e.name)
  }

  private pushEntry<T>(action: NavAction & { entry: NavEntry }): Promise<T | undefined> {
    const key = action.entry.key
    const p = new Promise<T | undefined>((resolve) => {
      this.liveOf(key).settle = resolve as (v: unknown) => void
    })
    if (!this.apply(action)) {
      this.finish(key, undefined)
    }
    return p
  }

  private liveOf(key: number): Live {
    let l = this.live.get(key)
    if (!l) this.live.set(key, (l = { settle: () => {}, controller: new AbortController() }))
    return l
  }

  private apply(action: NavAction, results?: Map<number, unknown>): boolean {
    const r = navReduce(this.state.value, action)
    if (r.refused) return false
    this.state.value = r.state
    for (const e of r.removed) this.finish(e.key, results?.get(e.key))
    return true
  }

  private finish(key: number, result: unknown): void {
    const l = this.live.get(key)
    const work = this.work.get(key)
    this.live.delete(key)
    this.reshownListeners.delete(key)
    if (this.work.delete(key)) this.busyKeys.value = new Set(this.work.keys())
    if (!l) return
    l.controller.abort()
    // The page below hears of it once the entry's saves have answered.
    if (work && work.size > 0) void Promise.allSettled([...work]).then(() => l.settle(result))
    else l.settle(result)
  }
}

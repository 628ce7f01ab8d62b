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
 * The base of every page's state class. setState re-renders the view; once the page has left,
 * nothing it started may change it any more (answers, host events, timers).
 */
export abstract class PageState {
  private _disposed = false
  private readonly disposers: (() => void)[] = []
  /** The view's re-render, installed by usePageState. */
  onChange: (() => void) | undefined

  constructor(protected readonly ctx: PageContext) {
    this.onDispose(ctx.handle.onReshown(() => this.onReshown()))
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

  /** Listens on a host event channel for as long as the page lives. */
  protected listenHost(channel: string, onData: (data: unknown) => void): void {
    const off = this.ctx.host.listen(channel, (data) => {
      if (this.mounted) onData(data)
    })
    this.onDispose(off)
  }

  /** A request whose answer is dropped once the page has left. */
  protected post(
    path: string,
    params: Record<string, unknown>,
    success: (map: ResponseMap) => void,
    error: (text: string) => void,
  ): Promise<void> {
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

import { computed, inject, type ComputedRef, type InjectionKey } from 'vue'
import type { Navigator } from './navigator'

/** What a page knows of its place on the stack. */
export interface PageHandle {
  readonly key: number
  readonly name: string
  /** The route arguments, passed through unchanged. */
  readonly args: unknown
  readonly isTop: ComputedRef<boolean>
  /** Work of this entry is under way (a save): a sheet stays until it ends. */
  readonly busy: ComputedRef<boolean>
  /** Fires when the page leaves the stack. */
  readonly signal: AbortSignal
  /** Registers a call for when the host shows this (home) page again, kept as it was. */
  onReshown(listener: () => void): () => void
}

export const PAGE_HANDLE: InjectionKey<PageHandle> = Symbol('PageHandle')

export function makePageHandle(navigator: Navigator, key: number): PageHandle {
  const entry = () => navigator.entries.find((e) => e.key === key)
  return {
    key,
    get name() {
      return entry()?.name ?? ''
    },
    get args() {
      return entry()?.args
    },
    isTop: computed(() => {
      const e = navigator.state.value.entries
      return e.length > 0 && e[e.length - 1].key === key
    }),
    busy: computed(() => navigator.busyKeys.value.has(key)),
    signal: navigator.signalOf(key),
    onReshown: (listener) => navigator.onReshown(key, listener),
  }
}

export function usePageHandle(): PageHandle | undefined {
  return inject(PAGE_HANDLE, undefined)
}

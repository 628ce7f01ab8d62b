/** The route stack as data: entries[0] is the home page, the last entry is on top. */

export type EntryKind = 'page' | 'sheet' | 'dialog'

export interface NavEntry {
  key: number
  /** The route name, or for the home page the init route that chose it. */
  name: string
  args: unknown
  kind: EntryKind
  /** The page class a route builds; sheets and dialogs carry their own component instead. */
  page?: string
  component?: unknown
  props?: Record<string, unknown>
  /** Sheets and dialogs: false when a tap on the scrim must not close them. */
  barrierDismissible?: boolean
}

export interface NavState {
  entries: readonly NavEntry[]
}

export type NavAction =
  | { type: 'setHome'; entry: NavEntry }
  | { type: 'push'; entry: NavEntry }
  | { type: 'pop' }
  | { type: 'replaceTop'; entry: NavEntry }
  | { type: 'popUntil'; key: number }
  /** An entry closes itself: it goes with everything above it (sheets it opened, pages pushed over it). */
  | { type: 'remove'; key: number }
  /** An entry replaces itself by a new page: it and everything above it go. */
  | { type: 'replace'; key: number; entry: NavEntry }
  /** New properties for an entry (the host's report for the page that shows it). */
  | { type: 'setProps'; key: number; props: Record<string, unknown> | undefined }

export interface NavResult {
  state: NavState
  /** Entries that left the stack, top first. */
  removed: NavEntry[]
  /** Why nothing changed, when the action was refused. */
  refused?: 'pop-home' | 'replace-home' | 'no-home' | 'unknown-key' | 'duplicate-key'
}

export const emptyNavState: NavState = { entries: [] }

const refuse = (state: NavState, refused: NonNullable<NavResult['refused']>): NavResult => ({ state, removed: [], refused })

export function navReduce(state: NavState, action: NavAction): NavResult {
  const entries = state.entries
  switch (action.type) {
    case 'setHome': {
      // The home page is always a page. The same page (its key) keeps what lies above it; a home
      // page of another class is what the host shows now, so nothing of the old one stays over it.
      const entry = { ...action.entry, kind: 'page' as const }
      if (entries.length === 0) return { state: { entries: [entry] }, removed: [] }
      if (entries.slice(1).some((e) => e.key === entry.key)) return refuse(state, 'duplicate-key')
      if (entries[0].key === entry.key) return { state: { entries: [entry, ...entries.slice(1)] }, removed: [] }
      return { state: { entries: [entry] }, removed: [...entries].reverse() }
    }
    case 'push': {
      if (entries.length === 0) return refuse(state, 'no-home')
      if (entries.some((e) => e.key === action.entry.key)) return refuse(state, 'duplicate-key')
      return { state: { entries: [...entries, action.entry] }, removed: [] }
    }
    case 'pop': {
      if (entries.length <= 1) return refuse(state, 'pop-home')
      return { state: { entries: entries.slice(0, -1) }, removed: [entries[entries.length - 1]] }
    }
    case 'replaceTop': {
      if (entries.length <= 1) return refuse(state, 'replace-home')
      if (entries.some((e) => e.key === action.entry.key)) return refuse(state, 'duplicate-key')
      return { state: { entries: [...entries.slice(0, -1), action.entry] }, removed: [entries[entries.length - 1]] }
    }
    case 'popUntil': {
      const i = entries.findIndex((e) => e.key === action.key)
      if (i < 0) return refuse(state, 'unknown-key')
      return { state: { entries: entries.slice(0, i + 1) }, removed: entries.slice(i + 1).reverse() }
    }
    case 'remove': {
      const i = entries.findIndex((e) => e.key === action.key)
      if (i < 0) return refuse(state, 'unknown-key')
      if (i === 0) return refuse(state, 'pop-home')
      return { state: { entries: entries.slice(0, i) }, removed: entries.slice(i).reverse() }
    }
    case 'replace': {
      const i = entries.findIndex((e) => e.key === action.key)
      if (i < 0) return refuse(state, 'unknown-key')
      if (i === 0) return refuse(state, 'replace-home')
      if (entries.some((e) => e.key === action.entry.key)) return refuse(state, 'duplicate-key')
      return { state: { entries: [...entries.slice(0, i), action.entry] }, removed: entries.slice(i).reverse() }
    }
    case 'setProps': {
      const i = entries.findIndex((e) => e.key === action.key)
      if (i < 0) return refuse(state, 'unknown-key')
      const next = [...entries]
      next[i] = { ...entries[i], props: action.props }
      return { state: { entries: next }, removed: [] }
    }
  }
}

/** The index of the page that is drawn in full: the topmost entry of kind page. */
export function topPageIndex(entries: readonly NavEntry[]): number {
  for (let i = entries.length - 1; i >= 0; i--) if (entries[i].kind === 'page') return i
  return -1
}

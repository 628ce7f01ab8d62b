/**
 * The paged list controller behind every refresh list (food and medicine lists, their searches).
 *
 * It knows nothing of what it lists: it is given a fetch function (page number, filters) and keeps
 * the page number, the rows and a generation. The rules:
 * - a list starts at page 1; `refresh` sets page 1 and drops the rows at once, `reload` asks for
 *   page 1 of (possibly new) filters and keeps the rows shown until the answer arrives;
 * - `loadMore` raises the page number first, asks for that page and appends its rows; an empty page
 *   does not end the list, the next pull-up asks for the page after it;
 * - the newest request wins: a refresh, a reload or the list's end makes every answer still under
 *   way land nowhere, so an older text or an older page never mixes into newer rows;
 * - a failed pull-up takes the page number back, so the next one asks the same page again;
 * - after a pull-up that failed or brought nothing, the list waits for the user's next gesture
 *   (`paused`), so a list left at its bottom does not ask for page after page by itself.
 */
import { ChangeNotifier } from '@/provider/change_notifier'

/** The page size of every paged list. */
export const PAGE_SIZE = 10

/** What one page request came to: its rows, its error text, or nothing (neither callback ran). */
export type PageOutcome<R> = { rows: R[] } | { error: string } | { dropped: true }

export type PageFetcher<R, F> = (pageNum: number, filters: F) => Promise<PageOutcome<R>>

/** The paged request keys: "pageSize" and "pageNum" first, then the list's filters in their order. */
export function pagedQuery<F extends Record<string, unknown>>(pageNum: number, filters: F): Record<string, unknown> {
  return { pageSize: PAGE_SIZE, pageNum, ...filters }
}

type Post = (path: string, params: Record<string, unknown>, success: (map: Record<string, unknown>) => void, error: (text: string) => void) => Promise<void>

const isRow = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** The rows of an answer, "obj"."rows"; a missing list is empty and elements that are not maps are skipped. */
export function rowsOfAnswer(map: Record<string, unknown>): Record<string, unknown>[] {
  const obj = map['obj']
  const rows = isRow(obj) ? obj['rows'] : undefined
  return Array.isArray(rows) ? rows.filter(isRow) : []
}

/** A fetch function over a page's `post`: the answer's rows, the error text, or dropped. */
export function postFetcher<F extends Record<string, unknown>>(post: Post, path: string): PageFetcher<Record<string, unknown>, F> {
  return async (pageNum, filters) => {
    let outcome: PageOutcome<Record<string, unknown>> = { dropped: true }
    await post(
      path,
      pagedQuery(pageNum, filters),
      (map) => (outcome = { rows: rowsOfAnswer(map) }),
      (text) => (outcome = { error: text }),
    )
    return outcome
  }
}

export interface PagedListOptions<R, F> {
  fetch: PageFetcher<R, F>
  filters: F
  /** Told of each failed request: the page's `loadFailed`. */
  onError?: (text: string) => void
}

export class PagedList<R, F> extends ChangeNotifier {
  page = 1
  rows: R[] = []
  filters: F
  /** Bumped by every refresh, reload and by dispose; an answer of an older generation is dropped. */
  generation = 0
  /** Page 1 is on the way (a refresh or a reload). */
  refreshing = false
  /** A further page is on the way. */
  loadingMore = false
  /** The last pull-up failed or was empty: wait for the user's next gesture before asking again. */
  paused = false
  private disposed = false

  constructor(private readonly options: PagedListOptions<R, F>) {
    super()
    this.filters = options.filters
  }

  /**
   * Pull-down: page 1, the rows dropped at once; a failed refresh leaves the list empty. Settles with
   * true (rows shown), false (failed) or undefined (superseded or dropped).
   */
  refresh(): Promise<boolean | undefined> {
    return this.loadFirst(this.filters, false)
  }

  /** Page 1 for these filters (a new search text); the rows shown stay until the answer comes. */
  reload(filters: F = this.filters): Promise<boolean | undefined> {
    return this.loadFirst(filters, true)
  }

  /**
   * Pull-up. Returns false when nothing was asked: a pull-up already under way, page 1 still on the
   * way (its answer would replace what this one appends), paused, or the list gone.
   */
  loadMore(): boolean {
    if (this.disposed || this.loadingMore || this.refreshing || this.paused) return false
    this.page += 1
    const page = this.page
    const gen = this.generation
    this.loadingMore = true
    this.notifyListeners()
    void this.options.fetch(page, this.filters).then((outcome) => {
      if (this.disposed || gen !== this.generation) return
      this.loadingMore = false
      if ('rows' in outcome) {
        this.rows = [...this.rows, ...outcome.rows]
        this.paused = outcome.rows.length === 0
      } else {
        // Taken back, so no page is skipped.
        if (this.page === page) this.page -= 1
        this.paused = true
        if ('error' in outcome) this.options.onError?.(outcome.error)
      }
      this.notifyListeners()
    })
    return true
  }

  /** The user has moved the list again: a paused list may ask for its next page. */
  resume(): void {
    if (!this.paused) return
    this.paused = false
    this.notifyListeners()
  }

  /** The list is gone: nothing still under way lands. */
  dispose(): void {
    this.disposed = true
    this.generation += 1
  }

  private async loadFirst(filters: F, keepRows: boolean): Promise<boolean | undefined> {
    if (this.disposed) return undefined
    this.generation += 1
    const gen = this.generation
    this.filters = filters
    this.page = 1
    this.loadingMore = false
    this.paused = false
    this.refreshing = true
    if (!keepRows) this.rows = []
    this.notifyListeners()
    const outcome = await this.options.fetch(1, filters)
    if (this.disposed || gen !== this.generation) return undefined
    this.refreshing = false
    if ('rows' in outcome) this.rows = outcome.rows
    else if ('error' in outcome) this.options.onError?.(outcome.error)
    this.notifyListeners()
    return 'rows' in outcome ? true : 'error' in outcome ? false : undefined
  }
}

/** The texts of every refresh list. */
export const REFRESH_LIST_TEXTS = {
  pulling: '下拉刷新',
  loosing: '准备刷新',
  refreshing: '重新加载中...',
  refreshed: '加载完成',
  refreshFailed: '加载失败！',
  loading: '加载中...',
  loaded: '加载完成',
  loadFailed: '加载失败',
  noMore: '到底啦～',
} as const

import { failureReporters, type AppServices } from '@/platform/page_state'
import { PagedList, postFetcher } from '@/platform/ui/paged_list'
import type { JsonMap } from '@/network/server_values'
import { SERVER_PATHS } from '@/network/server_paths'

/** The food list's filters, in the order the request sends them. */
export type FoodFilters = { name: string; typeId: number | '' }

type Post = (path: string, params: Record<string, unknown>, success: (map: Record<string, unknown>) => void, error: (text: string) => void) => Promise<void>

/** A paged food list: a type's tab ("name" "") or the picker's search ("typeId" ""). */
export function foodList(post: Post, filters: FoodFilters, loadFailed: (t: string) => void): PagedList<JsonMap, FoodFilters> {
  return new PagedList<JsonMap, FoodFilters>({ fetch: postFetcher<FoodFilters>(post, SERVER_PATHS.foodList), filters, onError: loadFailed })
}

/** What a tab's list needs of the module: its server and navigator, and the module's failure reporters. */
export type FoodViewServices = AppServices

/** A category's tab list: page 1 when it is shown, pull down and pull up. */
export class _NormalFoodViewState {
  readonly list: PagedList<JsonMap, FoodFilters>
  private alive = true

  constructor(
    protected readonly services: FoodViewServices,
    readonly typeId: number,
  ) {
    const post: Post = (path, params, ok, err) =>
      services.server.post(
        path,
        params,
        (m) => this.alive && ok(m),
        (t) => this.alive && err(t),
      )
    this.list = foodList(post, { name: '', typeId }, failureReporters(services).loadFailed)
  }

  get foods(): JsonMap[] {
    return this.list.rows
  }
  get page(): number {
    return this.list.page
  }

  /** Set up when the tab is shown: page 1. */
  initState(): void {
    void this.list.refresh()
  }

  dispose(): void {
    this.alive = false
    this.list.dispose()
  }
}

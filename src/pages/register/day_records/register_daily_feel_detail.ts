/*
 * Takes a star rating for one feeling of one day, both named by the route arguments, and saves it
 * under that feeling's own key.
 */
import type { PageContext } from '@/platform/page_state'
import { EntryPageState, entryArgs, mapped, type EntryArgs } from './day_records'
import { feelTypeOf, type FeelTypeInfo } from './feel_type'
import { SERVER_PATHS } from '@/network/server_paths'

export class _RegisterDailyFeelDetailPageState extends EntryPageState<EntryArgs & { type: FeelTypeInfo['type'] }> {
  readonly type: FeelTypeInfo['type'] = this.params.value?.type ?? '1'
  /** The chosen number of stars; 0 = none chosen. */
  score = 0

  constructor(ctx: PageContext) {
    super(ctx, (args) => entryArgs(args, (m) => mapped(feelTypeOf(m['type']), (info) => ({ type: info.type }))))
  }

  get info(): FeelTypeInfo {
    // The "!" holds: type either passed feelTypeOf in the constructor or is the fallback '1'.
    return feelTypeOf(this.type)!
  }

  /** The star bar shows its own rating, so the page need not rebuild. */
  onRatingUpdate(rating: number): void {
    this.score = Math.max(0, Math.min(5, Math.round(rating)))
  }

  confirm(): void {
    if (!this.canConfirm) return
    if (this.score < 1) {
      this.ctx.toast('请填写感受分值')
      return
    }
    // The key follows the type: '2' with 4 stars sends feel: 4 beside the day.
    this.save(SERVER_PATHS.diaryAddFeel, { day: this.today, [this.info.scoreKey]: this.score })
  }
}

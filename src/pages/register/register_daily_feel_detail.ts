/*
 * Holds the rating page for one feeling: the constructor takes the day and the type from the route
 * arguments, the star bar writes the score, and confirming posts both. The type also decides under
 * which key the score is sent.
 */
import type { PageContext } from '@/platform/page_state'
import { readDay } from './record_page_state'
import { EntryPageState } from './day_records'
import { feelTypeOf, type FeelTypeInfo } from './feel_type'

export const ADD_FEEL_PATH = '/cgm/diary/addFeel'

export class _RegisterDailyFeelDetailPageState extends EntryPageState {
  type: FeelTypeInfo['type'] = '1'
  /** The chosen number of stars; 0 = none chosen. */
  score = 0

  constructor(ctx: PageContext) {
    super(ctx)
    const args = this.routeArgs()
    const today = typeof args?.['today'] === 'string' ? readDay(args['today']) : undefined
    const info = feelTypeOf(args?.['type'])
    // Both must be usable before either is taken; otherwise the type stays '1' and hasArgs is not
    // set here.
    if (today !== undefined && info) {
      this.today = today
      this.type = info.type
      this.hasArgs = true
    }
  }

  get info(): FeelTypeInfo {
    return feelTypeOf(this.type)!
  }

  /** The star bar shows its own rating, so the page need not rebuild. */
  onRatingUpdate(rating: number): void {
    // Whole stars within 0 to 5: 3.6 becomes 4, 7 becomes 5.
    this.score = Math.max(0, Math.min(5, Math.round(rating)))
  }

  confirm(): void {
    if (!this.canConfirm) return
    if (this.score < 1) {
      this.ctx.toast('请填写感受分值')
      return
    }
    this.save(ADD_FEEL_PATH, { day: this.today, [this.info.scoreKey]: this.score })
  }
}

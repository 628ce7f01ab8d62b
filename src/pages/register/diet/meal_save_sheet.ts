import { PageState, type PageContext } from '@/platform/page_state'
import type { JsonMap } from '@/network/server_values'
import { amountText, mealTypeOf } from './diet_cart'
import { RecordTime } from '../shared/record_parts'
import { SERVER_PATHS } from '@/network/server_paths'

/** The duration ruler: whole minutes from 0 to 120, starting at 20. */
export const DURATION_MIN = 0
export const DURATION_MAX = 120
export const DURATION_START = 20

/** What one "确定" sends, and what its success changes in the cart whatever the user did meanwhile. */
export interface MealSave {
  body: JsonMap
  stored(): void
}

/**
 * A sheet that saves one meal of a day: the meal's start on the wheels and its length on the ruler,
 * one save at a time, held as the sheet's tracked work, and nothing sent again once one succeeded.
 * What it sends, what the stored meal takes out of the cart, what follows on the screen and where
 * "继续添加食品" leads are the sheet's own.
 */
export abstract class MealSaveSheetState extends PageState {
  /** The meal's length in whole minutes. */
  duration = String(DURATION_START)
  /** The meal type 1 to 4 of the meal's name. */
  readonly eatingType: number
  /** The items of the request. */
  mealItems: JsonMap[] = []
  /** After a successful save nothing more is sent or unwound. */
  saved = false
  /** The sheet's day and the wheels' time, which start now. */
  private readonly time: RecordTime
  /** The sheet stays until its save has answered. */
  private readonly saves = this.saveGuard()

  protected constructor(
    ctx: PageContext,
    readonly day: string,
    private readonly mealName: string,
  ) {
    super(ctx)
    this.eatingType = mealTypeOf(mealName)
    this.time = new RecordTime(ctx.dates, ctx.now(), () => day)
  }

  /** The header: the day and the meal. */
  get title(): string {
    return `${this.day} ${this.mealName}`
  }
  /** The wheels' start. */
  get startTime(): Date {
    return this.time.start
  }
  /** Never "": the day and the wheels' start, until the wheels report. */
  get eatingTime(): string {
    return this.time.text
  }
  get saving(): boolean {
    return this.saves.busy
  }
  get canConfirm(): boolean {
    return !this.saving && !this.saved
  }

  onTimeChange(t: Date): void {
    this.time.set(t)
  }

  onDurationChanged(v: number): void {
    this.setState(() => (this.duration = amountText(v)))
  }

  /** "继续添加食品": not while the meal is being saved. */
  continueAdding(): void {
    if (this.canConfirm) this.addMore()
  }

  /** "确定": one request at a time; a failure shows its text and keeps the sheet as it is. */
  confirm(): void {
    if (!this.canConfirm) return
    const save = this.mealSave()
    this.saves.run((still) => {
      const request = this.postSave(SERVER_PATHS.mealUserAdd, save.body, {
        still,
        stored: () => {
          this.saved = true
          save.stored()
        },
        shown: () => this.afterSave(),
      })
      this.sent(request)
      return request
    })
  }

  /** This confirmation's request (its items in `mealItems`). */
  protected abstract mealSave(): MealSave
  /** On the screen after a success: the sheet closes, and what else follows. */
  protected abstract afterSave(): void
  protected abstract addMore(): void
  /** Told of each request as it is sent. */
  protected sent(_request: Promise<void>): void {}
}

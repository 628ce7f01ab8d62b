import type { PageContext } from '@/platform/page_state'
import type { FoodList } from '@/provider/foodlist'
import type { JsonMap } from '@/network/server_values'
import { paramsText } from '@/utils/value_text'
import { leavesByDietPage, limitRemark, mealSaveBody, type DietPageArgs } from './diet_cart'
import { MealSaveSheetState, type MealSave } from './meal_save_sheet'
import { ROUTES } from '@/app/route_names'

/** What the meal save sheet is given when "添加完成，下一步" opens it. */
export interface MealSaveProps {
  day: string
  type: string
  missionId: string
  fromPage: string
  isFromModule: boolean
  /** The picker's entry: a saved meal closes or replaces that one, never whatever is on top. */
  pickerKey: number
  /** False once the host has shown the picker again: a late answer then leaves it as it is. */
  pickerShowing?: () => boolean
}

/** The meal save sheet of the food picker: the cart's foods with a remark. */
export class _showSelectedFoodDetailState extends MealSaveSheetState {
  remark = ''
  readonly foodList: FoodList
  /** The entries of the request under way. */
  private sending: readonly JsonMap[] = []

  constructor(
    ctx: PageContext,
    readonly props: MealSaveProps,
  ) {
    super(ctx, props.day, props.type)
    this.foodList = ctx.models.foodList
  }

  onRemarkChanged(text: string): void {
    this.setState(() => (this.remark = limitRemark(text, this.remark)))
  }

  /** The cart as it is at the tap; after success the cart loses what was sent and the pages unwind once. */
  protected mealSave(): MealSave {
    const foodList = this.foodList
    const entries = [...foodList.foodEntries]
    for (const e of entries) console.log(`--- showSelectedFoodDetail item ${paramsText(e)}`)
    const body = mealSaveBody({
      type: this.props.type,
      missionId: this.props.missionId,
      eatingTime: this.eatingTime,
      duration: this.duration,
      entries,
      remark: this.remark,
    })
    this.mealItems = body.itemList as JsonMap[]
    this.sending = entries
    // The saved foods leave the cart; one added since stays.
    return { body, stored: () => foodList.removeEntries(entries) }
  }

  /** The picker is busy too: the page that pushed it hears of its leave once the meal is stored. */
  protected override sent(request: Promise<void>): void {
    this.ctx.navigator.track(this.props.pickerKey, request)
    // Until it answers, a picker opened meanwhile (the host may have shown it anew) cannot send them again.
    this.foodList.sending.during(this.sending, request)
  }

  /** Not while foods of the cart are being sent by a save still on its way. */
  override get canConfirm(): boolean {
    return super.canConfirm && !this.foodList.sending.any(this.foodList.foodEntries)
  }

  /** Back to the picker. */
  protected addMore(): void {
    this.closeOwn()
  }

  /** After the save: the sheet closes, then the picker goes, leaves the view, is replaced or stays. */
  protected afterSave(): void {
    const { missionId, isFromModule, fromPage, day, pickerKey } = this.props
    console.log(`--- showSelectedFoodDetail saved fromPage = ${fromPage} missionId = ${missionId} isFromModule = ${isFromModule}`)
    this.closeOwn()
    // Shown again by the host meanwhile, the picker is another showing's: it stays as it is.
    if (this.props.pickerShowing?.() === false) return
    const nav = this.ctx.navigator
    if (missionId !== '') {
      if (isFromModule) nav.closeEntry(pickerKey)
      else this.ctx.host.leaveModule()
    } else if (leavesByDietPage(fromPage)) {
      const args: DietPageArgs = { today: day, frompage: fromPage }
      void nav.replaceEntry(pickerKey, ROUTES.registerDailyDietPage, args)
    }
  }
}

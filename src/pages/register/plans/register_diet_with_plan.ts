import { Latest, PageState, type PageContext } from '@/platform/page_state'
import type { FoodCartEntry, FoodList } from '@/provider/foodlist'
import { mealSelectId } from '@/pages/missions/mission_dispatch'
import { idText, isMap, mapsOf, textOf, type JsonMap } from '@/network/server_values'
import { isPlannedEntry, mealTypeOf } from '../diet/diet_cart'
import { MealSaveSheetState, type MealSave } from '../diet/meal_save_sheet'
import { HostParams } from '../shared/record_parts'
import { readRecordParams } from '../shared/record_page_state'
import { dietPlanCard, type PlanCardLines } from './plan_select_page'
import { splitPlanMissionId } from './register_sport_with_plan'
import { ROUTES } from '@/app/route_names'
import { SERVER_PATHS } from '@/network/server_paths'

/** The meal type of the plan's meal name, by the picker's rule: anything but a meal's name is 4. */
export const eatingTypeOf = (dietTypeName: unknown): number => mealTypeOf(textOf(dietTypeName))

/** The plan's foods as new cart entries of their own, marked as plan foods. */
export function planFoodEntries(plan: JsonMap): FoodCartEntry[] {
  return mapsOf(plan['itemList']).map((f) => ({ ...f, isTest: f['isTest'] ?? 1 }))
}

/** The planned foods leave the cart (the user cannot delete them); every other entry stays. */
export function dropPlanFoods(cart: FoodList): void {
  const planned = cart.foodEntries.filter(isPlannedEntry)
  if (planned.length > 0) cart.removeEntries(planned)
}

/** The planned meal's values: the day, and the user mission and the mission of its "id". */
export interface PlanMealParams {
  day: string
  userMissionId: string
  missionId: string
}

/** A host event {"day", "id"} whose id is "user mission id|mission id"; undefined otherwise. */
export function readPlanMealParams(data: unknown): PlanMealParams | undefined {
  const p = readRecordParams(data)
  const ids = p && splitPlanMissionId(p.id)
  return ids && { day: p.day, ...ids }
}

/** What the sheet pops with when the meal was saved: the day it was saved for. */
export interface MealSaved {
  savedDay: string
}

export class _RegisterDietWithPlanState extends PageState {
  missionPlan: JsonMap = {}
  dayStatistics: JsonMap = {}

  private readonly planLoad = new Latest()
  private readonly statsLoad = new Latest()
  /** The chooser or the sheet is open: each opens once. */
  private readonly opens = this.onePerTap()
  /** Host parameters: each valid event loads its plan and the day's totals; shown again, the page waits for the next. */
  private readonly params = new HostParams(this, this.ctx, {
    channel: ROUTES.registerDietWithPlanPage,
    parse: readPlanMealParams,
    log: 'register_diet_with_plan',
    needs: 'a day and a "user mission id|mission id"',
    took: (p) => {
      this._getPlan(p.missionId)
      this._getEatEnergy()
    },
  })

  get day(): string {
    return this.params.value?.day ?? ''
  }
  /** Saved with the meal. */
  get userMissionId(): string {
    return this.params.value?.userMissionId ?? ''
  }
  /** The mission whose plan is loaded first. */
  get missionId(): string {
    return this.params.value?.missionId ?? ''
  }

  override initState(): void {
    this.listenHost(this.params.channel, (data) => this.params.take(data))
    // Left for another page of the host: its plan foods, which no picker may delete, go with it.
    this.onDispose(() => dropPlanFoods(this.ctx.models.foodList))
  }

  override onReshown(): void {
    this.params.reshown()
  }

  get hasPlan(): boolean {
    return Object.keys(this.missionPlan).length > 0
  }

  /** "添加" and "更换方案" wait for the plan, and take one tap until what they opened has closed. */
  get canOpen(): boolean {
    return this.hasPlan && !this.opens.busy && !this.params.waiting
  }

  get card(): PlanCardLines {
    return dietPlanCard(this.missionPlan)
  }

  _getPlan(id: string): void {
    void this.postWhile(
      this.planLoad.next(),
      SERVER_PATHS.missionDetail,
      { day: this.day, id },
      (map) => this.setState(() => (this.missionPlan = isMap(map['obj']) ? map['obj'] : {})),
      this.loadFailed,
    )
  }

  _getEatEnergy(): void {
    void this.postWhile(
      this.statsLoad.next(),
      SERVER_PATHS.eatingUserDayStatistics,
      { eatingDay: this.day },
      (map) => this.setState(() => (this.dayStatistics = isMap(map['obj']) ? map['obj'] : {})),
      this.loadFailed,
    )
  }

  /** Runs what a tap opens, and takes taps again once it has closed. */
  private cover<T>(open: () => Promise<T | undefined>, then: (result: T | undefined) => void): void {
    if (this.canOpen) this.opens.run(open, { after: then })
  }

  changePlan(): void {
    this.cover(
      () => this.ctx.navigator.pushNamed<unknown>(ROUTES.planShowPage, { type: '饮食', codeId: idText(this.missionPlan['codeId']) }),
      (chosen) => {
        if (typeof chosen === 'string' && chosen !== '') this._getPlan(chosen)
      },
    )
  }

  /** "添加": the save sheet, on a copy of the plan; once the meal is saved, the day's diet page. */
  openSheet(component: unknown): void {
    let lastSave: Promise<MealSaved | undefined> | undefined
    this.cover(
      async () => {
        const closed = await this.ctx.navigator.showBottomSheet<MealSaved>(component, {
          day: this.day,
          userMissionId: this.userMissionId,
          missionPlan: structuredClone(this.missionPlan),
          onSave: (save: Promise<MealSaved | undefined>) => (lastSave = save),
        })
        // Closed by its cross while a save was on its way: that save's answer decides.
        return closed ?? (await lastSave)
      },
      (saved) => {
        if (saved) void this.ctx.navigator.pushNamed(ROUTES.registerDailyDietPage, { today: saved.savedDay, frompage: 'diet_with_plan' })
      },
    )
  }

  /** The back arrow and "取消": no plan food is left in the cart for a later meal; the user's own foods stay. */
  back(): void {
    dropPlanFoods(this.ctx.models.foodList)
    this.params.leave()
  }
}

/** The planned meal's save sheet: the plan's foods, all planned, saved as they are or with more from the picker. */
export class _showPackageFoodDetailState extends MealSaveSheetState {
  planFoods: FoodCartEntry[] = []
  /** The picker is open above the sheet. */
  private readonly picker = this.onePerTap()

  constructor(
    ctx: PageContext,
    day: string,
    readonly userMissionId: string,
    /** The sheet's own copy of the plan. */
    readonly missionPlan: JsonMap,
    /** Told of each save, so the page can follow one that ends after the sheet was closed. */
    private readonly onSave?: (save: Promise<MealSaved | undefined>) => void,
  ) {
    super(ctx, day, textOf(missionPlan['dietTypeName']))
    for (const food of planFoodEntries(missionPlan)) {
      this.mealItems.push({ foodId: food['id'], foodWeight: food['foodNum'], isTest: 1 })
      this.planFoods.push(food)
      console.log('%%% 1  ' + this.planFoods.length)
    }
  }

  get dietTypeName(): string {
    return textOf(this.missionPlan['dietTypeName'])
  }

  get foods(): JsonMap[] {
    return mapsOf(this.missionPlan['itemList'])
  }

  /** Saving, or the picker is open above the sheet. */
  get busy(): boolean {
    return this.saving || this.picker.busy
  }

  override get canConfirm(): boolean {
    return super.canConfirm && !this.picker.busy
  }

  /** Closes this sheet (and whatever was opened over it), never another entry. */
  private closeSaved(): void {
    const saved: MealSaved = { savedDay: this.day }
    this.closeOwn(saved)
  }

  /** The plan's items, built when the sheet opened; the stored meal takes the plan's foods out of the cart. */
  protected mealSave(): MealSave {
    const body = {
      eatingType: this.eatingType,
      userMissionId: this.userMissionId,
      eatingTime: this.eatingTime,
      duration: Number(this.duration),
      itemList: this.mealItems,
    }
    // Only the plan's foods were sent: foods the user chose elsewhere stay for their picker.
    return { body, stored: () => dropPlanFoods(this.ctx.models.foodList) }
  }

  /** A meal saved after the sheet was closed is still a saved meal. */
  protected override sent(request: Promise<void>): void {
    this.onSave?.(request.then(() => (this.saved ? { savedDay: this.day } : undefined)))
  }

  protected afterSave(): void {
    this.closeSaved()
  }

  /**
   * "继续添加食品": the cart holds the plan's foods once, beside the foods the user chose, and the
   * picker adds more. The picker takes them out only when it saves the meal (plan foods cannot be
   * removed), so a cart without them on its return means the meal is saved and this sheet closes as
   * after its own save.
   */
  protected addMore(): void {
    const cart = this.ctx.models.foodList
    const id = mealSelectId(this.userMissionId, this.dietTypeName)
    dropPlanFoods(cart)
    cart.addFoods(this.planFoods.map((f) => ({ ...f })))
    this.picker.run(() => this.ctx.navigator.pushNamed(ROUTES.registerDailyDietSelectPage, { day: this.day, id }), {
      after: () => {
        if (this.planFoods.length > 0 && !cart.foodEntries.some(isPlannedEntry)) this.closeSaved()
      },
    })
  }
}

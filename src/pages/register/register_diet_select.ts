import { Latest, PageState, type AppServices, type PageContext } from '@/platform/page_state'
import { PagedList, postFetcher } from '@/platform/ui/paged_list'
import type { FoodCartEntry, FoodList } from '@/provider/foodlist'
import { isMap, mapsOf, textOf, type JsonMap } from '@/network/server_values'
import { readDay } from '@/utils/date_utils'
import { paramsText } from '@/utils/value_text'
import { argsMap, HostParams, RecordTime } from './record_parts'
import {
  CUSTOM_FOOD_ROUTE,
  DIET_PAGE_ROUTE,
  DIET_PHOTO_ROUTE,
  amountText,
  defaultAmount,
  isPlannedEntry,
  leavesByDietPage,
  limitRemark,
  mealSaveBody,
  mealTypeOf,
  mealScope,
  newCartEntry,
  parseMealSelectId,
  type DietPageArgs,
} from './diet_cart'

export const DIET_SELECT_CHANNEL = '/registerDailyDietSelectPage'
export const FOOD_TYPE_LIST_PATH = '/cgm/foodType/list'
export const FOOD_LIST_PATH = '/cgm/food/list'
export const MEAL_ADD_PATH = '/cgm/mealUser/add'

export const CUSTOM_FOOD_TYPE = -2
export const PACKAGED_FOOD_TYPE = -3

/** One food type: a tab of the picker. */
export interface FoodType {
  id: number
  name: string
}

/** The food list's filters, in the order the request sends them. */
export type FoodFilters = { name: string; typeId: number | '' }

/** A paged food list: a type's tab ("name" "") or the search ("typeId" ""). */
export function foodList(post: Post, filters: FoodFilters, onError: (t: string) => void): PagedList<JsonMap, FoodFilters> {
  return new PagedList<JsonMap, FoodFilters>({ fetch: postFetcher<FoodFilters>(post, FOOD_LIST_PATH), filters, onError })
}

type Post = (path: string, params: Record<string, unknown>, success: (map: Record<string, unknown>) => void, error: (text: string) => void) => Promise<void>

/** The food types of an answer; an element without an integer id is no tab. */
export function foodTypesOf(obj: unknown): FoodType[] {
  return mapsOf(obj).flatMap((m) => {
    const id = typeof m['id'] === 'bigint' ? Number(m['id']) : m['id']
    return typeof id === 'number' && Number.isInteger(id) ? [{ id, name: textOf(m['name']) }] : []
  })
}

/** The picker's values: the meal's day and name, the user mission ("" for none) and the FromPage. */
export interface MealSelectParams {
  day: string
  type: string
  missionId: string
  fromPage: string
}

/** A pushed picker's route arguments {"day", "id"}, which every pusher gives; a day that is none reads as "". */
export function readDietSelectArgs(args: unknown): MealSelectParams | undefined {
  if (!isMap(args)) return undefined
  const day = typeof args['day'] === 'string' ? (readDay(args['day']) ?? '') : ''
  return { day, ...parseMealSelectId(args['id']) }
}

/** A host event {"day", "id"}: a real day and an id as a text or a number; undefined otherwise. */
export function readDietSelectEvent(data: unknown): MealSelectParams | undefined {
  const map = argsMap(data)
  const day = typeof map?.['day'] === 'string' ? readDay(map['day']) : undefined
  const id = map?.['id']
  if (day === undefined || (typeof id !== 'string' && typeof id !== 'bigint' && typeof id !== 'number')) return undefined
  return { day, ...parseMealSelectId(id) }
}

/** The sheets the picker opens; the view passes the components, tests pass stand-ins. */
export interface DietSelectSheets {
  amount: unknown
  cart: unknown
  save: unknown
}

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

export class _RegisterDietSelectPageState extends PageState {
  readonly dietSelectEventChannel = DIET_SELECT_CHANNEL
  foodTypes: FoodType[] = []
  /** The selected tab (the tab controller's index). */
  activeTab = 0
  searchText = ''
  /** The search list; its page number and rows are the search's `searchPage` and `searchFoods`. */
  readonly search: PagedList<JsonMap, FoodFilters>
  /** Set while composing text in an input method: nothing is searched until the text is composed. */
  composing = false
  /** Host parameters: a pushed picker's route arguments, or each valid event of the host. */
  private readonly params: HostParams<MealSelectParams>
  /** This showing of the picker, for the answer of a save sheet opened in it. */
  private readonly showing = new Latest()
  /** The save sheet is open, or its save is still under way: no second sheet for the same cart. */
  private saveOpen = false
  readonly foodList: FoodList

  constructor(
    ctx: PageContext,
    private readonly sheets: DietSelectSheets,
  ) {
    super(ctx)
    this.foodList = ctx.models.foodList
    this.search = foodList(this.post.bind(this), { name: '', typeId: '' }, (t) => ctx.toast(t))
    this.onDispose(() => this.search.dispose())
    // Pushed, the picker reads its route arguments; opened by the host (its way out is the host's
    // from the start, before the first event), its events.
    const parse = isMap(ctx.handle.args) ? readDietSelectArgs : readDietSelectEvent
    this.params = new HostParams(this, ctx, { channel: DIET_SELECT_CHANNEL, route: true, parse, needs: 'a day and an id', took: (p) => this.took(p) })
    if (this.params.value) this.took(this.params.value)
  }

  get day(): string {
    return this.params.value?.day ?? ''
  }
  /** The meal name. */
  get type(): string {
    return this.params.value?.type ?? ''
  }
  /** The user mission id; "" for a free registration. */
  get missionId(): string {
    return this.params.value?.missionId ?? ''
  }
  get fromPage(): string {
    return this.params.value?.fromPage ?? ''
  }
  /** Pushed inside the module rather than opened by the host. */
  get isFromModule(): boolean {
    return this.params.pushed
  }

  get searchPage(): number {
    return this.search.page
  }
  get searchFoods(): JsonMap[] {
    return this.search.rows
  }

  /** The title: "登记" and the meal. */
  get title(): string {
    return `登记${this.type}`
  }

  /** The save opens only with a day (and, after the host showed the page again, its new event). */
  get canSave(): boolean {
    return this.day !== '' && !this.params.waiting
  }

  override initState(): void {
    this.listenHost(this.dietSelectEventChannel, (data) => this.params.take(data))
    this.post(
      FOOD_TYPE_LIST_PATH,
      {},
      (map) =>
        this.setState(() => {
          this.foodTypes = foodTypesOf(map['obj'])
          this.activeTab = 0
        }),
      (text) => this.ctx.toast(text),
    )
  }

  /** Shown again by the host: a save sheet of the earlier showing no longer acts on this one. */
  override onReshown(): void {
    if (this.params.reshown()) this.showing.cancel()
  }

  /** The values the picker took, from its route arguments or an event. */
  private took(p: MealSelectParams): void {
    console.log(`--- register_diet_select fromPage = ${p.fromPage}`)
    // A picker for another day, meal or mission starts with an empty cart.
    if (p.day !== '') this.foodList.useForMeal(mealScope(p.day, p.type, p.missionId))
  }

  // The search.

  onCompositionStart(): void {
    this.composing = true
  }

  /** The composed text is searched when the composition ends. */
  onCompositionEnd(text: string): void {
    this.composing = false
    this.onSearchChanged(text)
  }

  /** Every change of the field's text; while composing, the text waits. */
  onSearchChanged(text: string): void {
    if (this.composing || (text === this.searchText && text !== '')) return
    this.setState(() => (this.searchText = text))
    void this.search.reload({ name: text, typeId: '' })
  }

  /** The tab the user picked or swiped to. */
  selectTab(i: number): void {
    this.setState(() => (this.activeTab = i))
  }

  // Sheets and pages.

  /** A row's add icon: the amount sheet with the day and meal as they stand now. */
  openAmountSheet(row: JsonMap): void {
    void this.ctx.navigator.showBottomSheet(this.sheets.amount, { day: this.day, meal: this.type, row })
  }

  openCart(): void {
    void this.ctx.navigator.showBottomSheet(this.sheets.cart, {})
  }

  /** "添加完成，下一步". */
  next(): void {
    if (!this.canSave || this.saveOpen) return
    if (this.foodList.foodEntries.length === 0) {
      this.ctx.toast('您还未选择食物哦～')
      return
    }
    const props: MealSaveProps = {
      day: this.day,
      type: this.type,
      missionId: this.missionId,
      fromPage: this.fromPage,
      isFromModule: this.isFromModule,
      pickerKey: this.ctx.handle.key,
      pickerShowing: this.showing.next(),
    }
    this.saveOpen = true
    // The sheet's entry settles once it has gone and its save has answered.
    void this.ctx.navigator.showBottomSheet(this.sheets.save, { ...props }).then(() => (this.saveOpen = false))
  }

  /** "拍照". */
  photo(): void {
    void this.ctx.navigator.pushNamed(DIET_PHOTO_ROUTE, {
      eatingType: this.type,
      eatingDateTime: this.day,
      missionId: this.missionId,
      isFromModule: this.isFromModule ? 'true' : 'false',
    })
  }

  /** The back arrow; the cart stays as it is. */
  back(): void {
    console.log(`--- register_diet_select back isFromModule = ${this.isFromModule} fromPage = ${this.fromPage}`)
    if (this.isFromModule && leavesByDietPage(this.fromPage)) {
      const args: DietPageArgs = { today: this.day, frompage: this.fromPage }
      void this.replaceOwn(DIET_PAGE_ROUTE, args)
    } else {
      // Pushed, it closes its own entry; opened by the host, the view.
      this.params.leave()
    }
  }
}

/** What a tab's list needs of the module. */
export type FoodViewServices = Pick<AppServices, 'server' | 'toast' | 'navigator'>

/** A category's tab list: page 1 when it is shown, pull down and pull up. */
export class _NormalFoodViewState {
  readonly list: PagedList<JsonMap, FoodFilters>
  readonly pageSize = 10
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
    this.list = foodList(post, { name: '', typeId }, (t) => services.toast(t))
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

/** The user's own foods, with the way to the custom-food form. */
export class _CustomFoodViewState extends _NormalFoodViewState {
  constructor(services: FoodViewServices) {
    super(services, CUSTOM_FOOD_TYPE)
  }

  _getCustomFood(): void {
    void this.list.refresh()
  }

  /** "添加自定义食物": when the form is gone, whatever it returns, the list starts again. */
  addCustomFood(): void {
    void this.services.navigator.pushNamed(CUSTOM_FOOD_ROUTE).then(() => this._getCustomFood())
  }
}

/** The amount sheet: one food, its amount on the ruler, into the cart. */
export class _ShowDietAddDetailState {
  rulerValue = '0'
  private added = false

  constructor(
    private readonly foodList: FoodList,
    private readonly close: () => void,
    readonly row: JsonMap,
  ) {
    this.rulerValue = amountText(defaultAmount(row['unit']))
  }

  onRulerChanged(v: number): void {
    this.rulerValue = amountText(v)
  }

  /** "确定": a new entry of its own, once. */
  confirm(): void {
    if (this.added) return
    this.added = true
    console.log(`--- ShowDietAddDetail amount = ${this.rulerValue}`)
    this.foodList.addFood(newCartEntry(this.row, this.rulerValue))
    this.close()
  }
}

/**
 * The cart sheet's delete of the entry a row was drawn for: a planned food stays. By the entry, not
 * its place: once a row has gone the next one has its index, and an entry already gone stays gone.
 */
export function deleteCartEntry(foodList: FoodList, entry: FoodCartEntry, toast: (t: string) => void): void {
  const index = foodList.foodEntries.indexOf(entry)
  if (index < 0) return
  if (isPlannedEntry(entry)) {
    toast('测试食物，不可删除')
    return
  }
  foodList.removeFoodAtIndex(index)
}

/** The meal save sheet. */
export class _showSelectedFoodDetailState extends PageState {
  duration = '20'
  eatingType = 1
  remark = ''
  mealItems: JsonMap[] = []
  /** The picker's day and the wheels' time, which start now. */
  private readonly time: RecordTime
  /** The sheet stays, and the picker's entry waits, until the save has answered. */
  private readonly saves = this.saveGuard()
  /** After a successful save nothing more is sent or unwound. */
  saved = false
  readonly foodList: FoodList

  constructor(
    ctx: PageContext,
    readonly props: MealSaveProps,
  ) {
    super(ctx)
    this.foodList = ctx.models.foodList
    this.time = new RecordTime(ctx.dates, ctx.now(), () => props.day)
    this.eatingType = mealTypeOf(props.type)
  }

  /** The wheels' start. */
  get startTime(): Date {
    return this.time.start
  }
  /** Never "": the day and the wheels' start, until the wheels report. */
  get eatingTime(): string {
    return this.time.text
  }

  get header(): string {
    return `${this.props.day} ${this.props.type}`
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

  onRemarkChanged(text: string): void {
    this.setState(() => (this.remark = limitRemark(text)))
  }

  /** "继续添加食品": back to the picker, but not while the meal is being saved. */
  continueAdding(): void {
    if (!this.canConfirm) return
    this.closeOwn()
  }

  /** "确定": one request at a time; after success the cart loses what was sent and the pages unwind once. */
  confirm(): void {
    if (!this.canConfirm) return
    const foodList = this.ctx.models.foodList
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
    this.saves.run((still) => {
      const save = this.postSave(MEAL_ADD_PATH, body, {
        still,
        // The saved foods leave the cart whatever the user did meanwhile; one added since stays.
        stored: () => {
          this.saved = true
          foodList.removeEntries(entries)
        },
        shown: () => this.leaveSaved(),
        failed: (text) => this.ctx.toast(text),
      })
      // The picker is busy too: the page that pushed it hears of its leave once the meal is stored.
      this.ctx.navigator.track(this.props.pickerKey, save)
      return save
    })
  }

  /** After the save: the sheet closes, then the picker goes, leaves the view, is replaced or stays. */
  private leaveSaved(): void {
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
      void nav.replaceEntry(pickerKey, DIET_PAGE_ROUTE, args)
    }
  }
}

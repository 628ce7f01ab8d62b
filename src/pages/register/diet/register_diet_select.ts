import { Latest, PageState, type PageContext } from '@/platform/page_state'
import type { PagedList } from '@/platform/ui/paged_list'
import type { FoodList } from '@/provider/foodlist'
import { isMap, mapsOf, textOf, type JsonMap } from '@/network/server_values'
import { readDay } from '@/utils/date_utils'
import { argsMap, HostParams } from '../shared/record_parts'
import { leavesByDietPage, parseMealSelectId, type DietPageArgs } from './diet_cart'
import { foodList, type FoodFilters } from './normal_food_view'
import type { MealSaveProps } from './show_selected_food_detail'
import { ROUTES } from '@/app/route_names'
import { SERVER_PATHS } from '@/network/server_paths'

/** The food type of the packaged foods' tab (the user's own foods are CUSTOM_FOOD_TYPE). */
export const PACKAGED_FOOD_TYPE = -3

/** One food type: a tab of the picker. */
export interface FoodType {
  id: number
  name: string
}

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

export class _RegisterDietSelectPageState extends PageState {
  readonly dietSelectEventChannel = ROUTES.registerDailyDietSelectPage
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
  private readonly saveSheet = this.onePerTap()
  readonly foodList: FoodList

  constructor(
    ctx: PageContext,
    private readonly sheets: DietSelectSheets,
  ) {
    super(ctx)
    this.foodList = ctx.models.foodList
    this.search = foodList(this.post.bind(this), { name: '', typeId: '' }, this.loadFailed)
    this.onDispose(() => this.search.dispose())
    // Pushed, the picker reads its route arguments; opened by the host (its way out is the host's
    // from the start, before the first event), its events.
    const parse = isMap(ctx.handle.args) ? readDietSelectArgs : readDietSelectEvent
    this.params = new HostParams(this, ctx, { channel: ROUTES.registerDailyDietSelectPage, route: true, parse, needs: 'a day and an id', took: (p) => this.took(p) })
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
    // Not while foods of the cart are still being sent by a save of an earlier showing.
    return this.day !== '' && !this.params.waiting && !this.foodList.sending.any(this.foodList.foodEntries)
  }

  override initState(): void {
    this.listenHost(this.dietSelectEventChannel, (data) => this.params.take(data))
    this.post(
      SERVER_PATHS.foodTypeList,
      {},
      (map) =>
        this.setState(() => {
          this.foodTypes = foodTypesOf(map['obj'])
          this.activeTab = 0
        }),
      this.loadFailed,
    )
  }

  /** Shown again by the host: a save sheet of the earlier showing no longer acts on this one. */
  override onReshown(): void {
    if (this.params.reshown()) this.showing.cancel()
  }

  /** The values the picker took, from its route arguments or an event; the cart stays as it is. */
  private took(p: MealSelectParams): void {
    console.log(`--- register_diet_select fromPage = ${p.fromPage}`)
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
    if (!this.canSave || this.saveSheet.busy) return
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
    // The sheet's entry settles once it has gone and its save has answered.
    this.saveSheet.run(() => this.ctx.navigator.showBottomSheet(this.sheets.save, { ...props }))
  }

  /** "拍照". */
  photo(): void {
    void this.ctx.navigator.pushNamed(ROUTES.registerDietWithPhoto, {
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
      void this.replaceOwn(ROUTES.registerDailyDietPage, args)
    } else {
      // Pushed, it closes its own entry; opened by the host, the view.
      this.params.leave()
    }
  }
}

import { Latest, PageState, type PageContext } from '@/platform/page_state'
import { isMap, mapsOf, textOf, type JsonMap } from '@/network/server_values'
import { readDay } from '@/utils/date_utils'
import { dietUnwind, mealNameOf, topRunOf, valueText, type DietPageArgs, type DietSelectArgs } from './diet_cart'
import { argsMap, HostParams } from '../shared/record_parts'
import { ROUTES } from '@/app/route_names'
import { SERVER_PATHS } from '@/network/server_paths'

export const DIET_EXPLANATION_TITLE = '饮食登记能量说明'
export const DIET_EXPLANATION =
  '能量展示限展示有正确填写能量值的饮食。\n今日饮食摄入是今日登记饮食有填写能量值的综合。\n如果登记的饮食没有填写能量值，则不计入。\n所以你看到的能量值一般会少于或等于你实际摄入值。'

/** The four meal buttons, left to right. */
export const MEAL_BUTTONS = [
  { meal: '早餐', icon: 'ic_diet_breakfast' },
  { meal: '午餐', icon: 'ic_diet_lunch' },
  { meal: '晚餐', icon: 'ic_diet_dinner' },
  { meal: '加餐', icon: 'ic_diet_add_food' },
] as const

/** A day total as shown: the server's value, nothing for an absent one. */
export function totalText(v: unknown): string {
  return valueText(v)
}

/** A nutrient total followed by "g"; an absent value shows nothing, the "g" included. */
export function gramText(v: unknown): string {
  const t = valueText(v)
  return t === '' ? '' : `${t}g`
}

export interface MealFoodView {
  img: string
  name: string
  energyText: string
  /** "" when the meal has no energy above 0. */
  amount: string
}

export interface MealCardView {
  heading: string
  foods: MealFoodView[]
  summary: string
}

/** One registered meal as its card shows it. */
export function mealCardView(m: JsonMap): MealCardView {
  const time = textOf(m['eatingTime']).slice(11, 16)
  const energy = m['allEnergy']
  const showAmounts = typeof energy === 'number' ? energy > 0 : typeof energy === 'string' && Number(energy) > 0
  const foods = mapsOf(m['itemList']).map((f): MealFoodView => {
    const library = f['quickReport'] === 0 || f['quickReport'] === undefined
    const pics = mapsOf(f['picList'])
    return {
      img: library ? textOf(f['img']) : textOf(pics[0]?.['url']),
      name: textOf(f['foodName']),
      energyText: library ? textOf(f['allEnergyPerUnitStr']) : '',
      amount: showAmounts ? `${valueText(f['foodWeight'])}${textOf(f['foodUnit'])}` : '',
    }
  })
  return {
    heading: `${mealNameOf(m['eatingType'])}开始${time} / ${valueText(m['duration'])}分钟`,
    foods,
    summary: `本餐共摄入${valueText(energy)}千卡\n其中碳水${valueText(m['allCarbohydrate'])}g，蛋白质${valueText(m['allProtein'])}g，脂肪${valueText(m['allFat'])}g`,
  }
}

/** The route arguments of a pushed diet page, {"today", "frompage"}, each read as its text. */
export function readDietPageArgs(args: unknown): DietPageArgs | undefined {
  return isMap(args) ? { today: textOf(args['today']), frompage: textOf(args['frompage']) } : undefined
}

/** A host event {"day", "from"}: a real day and a from as text; undefined otherwise. */
export function readDietEvent(data: unknown): DietPageArgs | undefined {
  const map = argsMap(data)
  const day = typeof map?.['day'] === 'string' ? readDay(map['day']) : undefined
  return day !== undefined && typeof map?.['from'] === 'string' ? { today: day, frompage: map['from'] } : undefined
}

export class _RegisterDietState extends PageState {
  fetched = false
  dayStatistics: JsonMap = {}
  meals: JsonMap[] = []
  readonly dietEventChannel = ROUTES.registerDailyDietPage
  /** Host parameters: a pushed page's route arguments, or the host's events until one brings a from. */
  private readonly params: HostParams<DietPageArgs>
  private readonly energyLoad = new Latest()
  private readonly mealsLoad = new Latest()
  /** A meal button's picker is on the way: a second tap does not push another. */
  private readonly picks = this.onePerTap()

  constructor(
    ctx: PageContext,
    private readonly explanationSheet: unknown,
  ) {
    super(ctx)
    // Pushed, the page reads its route arguments; opened by the host, its events.
    const parse = isMap(ctx.handle.args) ? readDietPageArgs : readDietEvent
    this.params = new HostParams(this, ctx, { channel: ROUTES.registerDailyDietPage, route: true, parse, needs: 'a day and a from', took: (p) => this.tookEvent(p) })
    // The host opens the module on this page: no trips to the picker yet.
    if (!this.pushed) ctx.models.dietSelectNum.setClickDayNum()
  }

  /** Pushed inside the module (with route arguments) rather than opened by the host. */
  get pushed(): boolean {
    return this.params.pushed
  }
  /** The day shown and loaded; a host-opened page shown again keeps it until the next event. */
  get today(): string {
    return this.params.value?.today ?? ''
  }
  /** Where the diet pages were opened from; "" while a host showing waits for its event. */
  get frompage(): string {
    return this.params.waiting ? '' : (this.params.value?.frompage ?? '')
  }

  override initState(): void {
    // Once an event has brought a from, later ones are ignored until the host shows the page again.
    this.listenHost(this.dietEventChannel, (data) => {
      if (this.frompage === '') this.params.take(data)
    })
    if (this.pushed && !this.fetched) {
      this.fetched = true
      console.log('===>>>> frompage 1 = ' + this.frompage)
      this.load()
    }
  }

  /** The host shows this page again: it follows the next event's day and origin, from a count of 0. */
  override onReshown(): void {
    if (this.pushed) return
    this.ctx.models.dietSelectNum.setClickDayNum()
    this.params.reshown()
  }

  private tookEvent(p: DietPageArgs): void {
    console.log('===>>>> frompage 2 = ' + p.frompage)
    this.load()
  }

  /** The meal buttons act once the page has its day. */
  get canPick(): boolean {
    return this.today !== ''
  }

  load(): void {
    this._getEatEnergy()
    this._getFoodInputs()
  }

  _getEatEnergy(): void {
    void this.postWhile(
      this.energyLoad.next(),
      SERVER_PATHS.eatingUserDayStatistics,
      { eatingDay: this.today },
      (map) => this.setState(() => (this.dayStatistics = isMap(map['obj']) ? map['obj'] : {})),
      this.loadFailed,
    )
  }

  _getFoodInputs(): void {
    void this.postWhile(
      this.mealsLoad.next(),
      SERVER_PATHS.mealUserList,
      { eatingDay: this.today },
      (map) => this.setState(() => (this.meals = mapsOf(map['obj']))),
      this.loadFailed,
    )
  }

  get mealCards(): MealCardView[] {
    return this.meals.map(mealCardView)
  }

  /** A meal button: count the trip, open the picker, and reload when it is gone. */
  pickMeal(meal: string): void {
    if (!this.canPick) return
    this.picks.run(
      () => {
        this.ctx.models.dietSelectNum.addDietSelectNum()
        const args: DietSelectArgs = { day: this.today, id: `|${meal}|${this.frompage}` }
        return this.ctx.navigator.pushNamed(ROUTES.registerDailyDietSelectPage, args)
      },
      { after: () => this.load() },
    )
  }

  openExplanation(): void {
    void this.ctx.navigator.showBottomSheet(this.explanationSheet, {})
  }

  /**
   * The back arrow: unwinds the diet pages the trips left, never past the page below them. The
   * count starts at this page, so it acts only while this page is on top: a second tap of a
   * double tap, once the first has taken it away, would count from the page below. Whatever the
   * origin says, an unwind down to the home page (the host showed this page) closes the view.
   */
  back(): void {
    if (!this.ctx.handle.isTop.value) return
    const counter = this.ctx.models.dietSelectNum
    const run = topRunOf(this.ctx.navigator.routeNames(), ROUTES.registerDailyDietPage)
    const u = dietUnwind(this.frompage, counter.dietSelectNum, run)
    if (u.reset) counter.setClickDayNum()
    if (u.leave) {
      if (u.pops > 0) this.ctx.navigator.popN(u.pops)
      this.ctx.host.leaveModule()
    } else this.popOrLeave(u.pops)
  }
}

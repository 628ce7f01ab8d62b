import { PageState, type PageContext } from '@/platform/page_state'
import { idText, isMap, mapsOf, textOf, type JsonMap } from '@/network/server_values'
import { SERVER_PATHS } from '@/network/server_paths'

/** The route arguments of both plan choosers. */
export interface PlanChooserArgs {
  type: string
  codeId: string
}

/** What a plan card shows: the name, the picture and three lines, the first in bold. */
export interface PlanCardLines {
  name: string
  img: string
  lines: [string, string, string]
}

/** A sport plan's card: the first sport's name and planned minutes; empty lines without a sport. */
export function sportPlanCard(plan: JsonMap): PlanCardLines {
  const sport = mapsOf(plan['itemList'])[0]
  const minutes = sport ? idText(sport['sportTime']) : ''
  return {
    name: textOf(plan['missionName']),
    img: textOf(plan['missionImgUrl']),
    lines: [sport ? textOf(sport['name']) : '', sport ? minutes + '分钟' : '', textOf(plan['missionDescribe'])],
  }
}

/** A diet plan's card: the meal, its foods as one text and the description. */
export function dietPlanCard(plan: JsonMap): PlanCardLines {
  return {
    name: textOf(plan['missionName']),
    img: textOf(plan['missionImgUrl']),
    lines: [textOf(plan['dietTypeName']), textOf(plan['foodListStr']), textOf(plan['missionDescribe'])],
  }
}

function readArgs(args: unknown): PlanChooserArgs | undefined {
  if (!isMap(args)) return undefined
  const type = args['type']
  const codeId = idText(args['codeId'])
  return typeof type === 'string' && codeId !== '' ? { type, codeId } : undefined
}

/**
 * The plan chooser of both routes: the user's undone missions of one plan code, and the chosen
 * one's id as text when it pops.
 */
export class _PlanSelectPageState extends PageState {
  type = ''
  codeId = ''
  undoneMissions: JsonMap[] = []
  undoneRequested = false
  /** Opened without its arguments (as an init route): a title bar and nothing to choose. */
  readonly hasArgs: boolean
  private chosen = false

  constructor(ctx: PageContext) {
    super(ctx)
    const a = readArgs(ctx.handle.args)
    this.hasArgs = a !== undefined
    this.type = a?.type ?? ''
    this.codeId = a?.codeId ?? ''
  }

  get title(): string {
    return '测试' + this.type + '方案'
  }

  get badge(): string {
    return this.type + '测试'
  }

  /** The diet chooser shows the meal and its foods; the sport chooser the first sport. */
  card(m: JsonMap): PlanCardLines {
    return this.type === '饮食' ? dietPlanCard(m) : sportPlanCard(m)
  }

  override initState(): void {
    if (!this.hasArgs || this.undoneRequested) return
    this.undoneRequested = true
    void this.post(
      SERVER_PATHS.missionUserDayUndoneList,
      { codeId: this.codeId },
      (map) => this.setState(() => (this.undoneMissions = mapsOf(map['obj']))),
      this.loadFailed,
    )
  }

  /** One tap closes the chooser's own entry once, with the mission's id as text. */
  choose(m: JsonMap): void {
    if (this.chosen || !this.mounted) return
    const id = idText(m['id'])
    if (id === '') return
    this.chosen = true
    this.closeOwn(id)
  }

  /** The back arrow: no value; the only page of the view closes the view. */
  back(): void {
    if (this.chosen) return
    this.chosen = true
    if (this.ctx.navigator.canPop()) this.closeOwn()
    else {
      this.chosen = false
      this.ctx.host.leaveModule()
    }
  }
}

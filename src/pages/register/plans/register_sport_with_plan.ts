import { Latest, type PageContext } from '@/platform/page_state'
import { idText, isMap, mapsOf, type JsonMap } from '@/network/server_values'
import { readRecordParams, RecordPageState, type MissionParams } from '../shared/record_page_state'
import { sportPlanCard, type PlanCardLines } from './plan_select_page'
import { ROUTES } from '@/app/route_names'
import { SERVER_PATHS } from '@/network/server_paths'

export const SPORT_MINUTE_MIN = 0
export const SPORT_MINUTE_MAX = 120
export const SPORT_MINUTE_START = 20

/** A plan mission id, "user mission id|mission id"; further parts are ignored. */
export function splitPlanMissionId(id: string): { userMissionId: string; missionId: string } | undefined {
  const parts = id.split('|')
  return parts.length < 2 ? undefined : { userMissionId: parts[0], missionId: parts[1] }
}

interface PlanParams extends MissionParams {
  missionId: string
}

/** {"day", "id"} whose id is "user mission id|mission id". */
function readPlanParams(data: unknown): PlanParams | undefined {
  const p = readRecordParams(data)
  const ids = p && splitPlanMissionId(p.id)
  return ids && { day: p.day, ...ids }
}

export class _RegisterSportWithPlanState extends RecordPageState<PlanParams> {
  sportMinute = String(SPORT_MINUTE_START)
  missionPlan: JsonMap = {}

  /** Each plan request supersedes the ones before: the plan last asked for is the one shown. */
  private readonly planLoad = new Latest()
  /** The chooser is open: "更换方案" opens it once. */
  private readonly chooser = this.onePerTap()

  constructor(ctx: PageContext) {
    super(ctx, {
      channel: ROUTES.registerSportWithPlanPage,
      parse: readPlanParams,
      log: 'register_sport_with_plan',
    })
  }

  get missionId(): string {
    return this.params.value?.missionId ?? ''
  }

  get sportDateTime(): string {
    return this.time.text
  }

  protected override afterParams(p: PlanParams): void {
    this._getPlan(p.missionId)
  }

  /** The plan's first sport, the one that is saved. */
  get sport(): JsonMap | undefined {
    return mapsOf(this.missionPlan['itemList'])[0]
  }

  get card(): PlanCardLines {
    return sportPlanCard(this.missionPlan)
  }

  /** Without a sport on the card there is nothing to save. */
  override get canConfirm(): boolean {
    return super.canConfirm && this.sport !== undefined
  }

  /** The chooser lists by the plan's code alone, so a plan without sports can still be changed. */
  get canChangePlan(): boolean {
    return idText(this.missionPlan['codeId']) !== '' && !this.chooser.busy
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

  /** Every value the ruler reports while it moves, in whole minutes. */
  onRulerChanged(value: number): void {
    this.setState(() => (this.sportMinute = String(Math.round(value))))
  }

  /** "更换方案": the chosen mission's plan replaces the shown one; the user mission stays the event's. */
  changePlan(): void {
    if (!this.canChangePlan) return
    const args = { type: '运动', codeId: idText(this.missionPlan['codeId']) }
    this.chooser.run(() => this.ctx.navigator.pushNamed<unknown>(ROUTES.sportPlanPage, args), {
      after: (chosen) => {
        if (typeof chosen === 'string' && chosen !== '') this._getPlan(chosen)
      },
    })
  }

  confirm(): void {
    const sport = this.sport
    if (!sport) return
    this.save(SERVER_PATHS.sportUserAdd, {
      sportDictionaryId: sport['id'],
      sportDateTime: this.sportDateTime,
      sportMinute: this.sportMinute,
      userMissionId: this.userMissionId,
    })
  }
}

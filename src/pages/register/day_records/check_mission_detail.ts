import { Latest, PageState } from '@/platform/page_state'
import { REGIST_CHANNEL } from '@/platform/host/jump_to_native'
import type { ResponseMap } from '@/network/server_client'
import { dietSelectArgs, overviewDispatch } from '@/pages/missions/mission_dispatch'
import { isDone, missionMark, type MissionRowView } from '@/pages/missions/mission_status'
import type { DayMath } from '@/utils/date_utils'
import { idText, isMap, mapsOf, textOf, type JsonMap } from '@/network/server_values'
import { ROUTES } from '@/app/route_names'
import { SERVER_PATHS } from '@/network/server_paths'

/** How long a page handed to the host takes the taps: it replaces this view well within it. */
export const HOST_OPEN_MS = 1000

/** One day of the overview: its heading as the server writes it and its missions. */
export interface MissionDayGroup {
  dayNum: string
  dayMissionList: JsonMap[]
}

/** A day of the overview as drawn: its heading and its rows. */
export interface MissionDayRows {
  dayNum: string
  rows: MissionRowView[]
}

/** The overview's rows, their marks as of `today`: the name, the done tick and the mark. */
export function overviewRows(groups: MissionDayGroup[], today: string, dates: DayMath): MissionDayRows[] {
  return groups.map((g) => ({
    dayNum: g.dayNum,
    rows: g.dayMissionList.map((item) => ({
      item,
      name: textOf(isMap(item['basicObj']) ? item['basicObj']['missionName'] : undefined),
      tick: isDone(item),
      mark: missionMark(item, today, dates),
    })),
  }))
}

/** A count of the progress answer; anything but a finite number reads as 0. */
export function countOf(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0
}

/** The user type as text; "1" is a wristband user. */
export function userTypeOf(user: unknown): string {
  const other = isMap(user) ? user['otherInformation'] : undefined
  const fact = isMap(other) ? other['cgmCheckCodeFactUser'] : undefined
  return idText(isMap(fact) ? fact['type'] : undefined)
}

/** The progress bar's fill, 0 to 1: the current day over a period of 7 days for type "1", else 14. */
export function progressValue(nowDayNum: number, userType: string): number {
  const v = nowDayNum / (userType === '1' ? 7 : 14)
  return Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 0
}

export function dayGroupsOf(obj: unknown): MissionDayGroup[] {
  return mapsOf(obj).map((g) => {
    const n = g['dayNum']
    return { dayNum: typeof n === 'number' || typeof n === 'bigint' ? String(n) : textOf(n), dayMissionList: mapsOf(g['dayMissionList']) }
  })
}

const objOf = (map: ResponseMap): unknown => map['obj']

export class _CheckMissionDetailState extends PageState {
  doneMissionNum = 0
  undoneMissionNum = 0
  nowDayNum = 0
  userType = '2'
  dayGroups: MissionDayGroup[] = []

  /** Each reload supersedes the answers of the ones before, request by request. */
  private readonly loads = { progress: new Latest(), overview: new Latest(), user: new Latest() }
  /** A page pushed from here (or a meal plan lookup, or the host's page) is under way: one tap, one page. */
  private readonly taps = this.onePerTap()

  get progress(): number {
    return progressValue(this.nowDayNum, this.userType)
  }

  /** The rows as drawn now: their marks follow the day of the drawing. */
  get groups(): MissionDayRows[] {
    return overviewRows(this.dayGroups, this.ctx.dates.getToday(), this.ctx.dates)
  }

  override initState(): void {
    this._freshView()
  }

  _freshView(): void {
    this.load('progress', SERVER_PATHS.missionUserDayUserMissionProgress, (obj) => {
      const p = isMap(obj) ? obj : {}
      this.doneMissionNum = countOf(p['doneMissionNum'])
      this.undoneMissionNum = countOf(p['undoneMissionNum'])
      this.nowDayNum = countOf(p['nowDayNum'])
    })
    this.load('overview', SERVER_PATHS.missionUserDayUserMissionOverview, (obj) => (this.dayGroups = dayGroupsOf(obj)))
    this.load('user', SERVER_PATHS.cgmUserDetail, (obj) => (this.userType = userTypeOf(obj)))
  }

  private load(kind: keyof _CheckMissionDetailState['loads'], path: string, apply: (obj: unknown) => void): void {
    void this.postWhile(this.loads[kind].next(), path, {}, (map) => this.setState(() => apply(objOf(map))), this.loadFailed)
  }

  /** A tap on a mission's mark; only a mark that is tappable today leads anywhere. */
  onMissionTap(item: JsonMap): void {
    const today = this.ctx.dates.getToday()
    if (!missionMark(item, today, this.ctx.dates).tappable || this.taps.busy) return
    const action = overviewDispatch(item, today)
    switch (action.kind) {
      case 'push':
        this.taps.run(() => this.ctx.navigator.pushNamed(action.name, action.args))
        return
      case 'hostMessage':
        this._jumpToAndroid(action.id, action.day)
        // Nothing tells when the host has opened it; a second tap meanwhile would open it twice.
        this.taps.hold(HOST_OPEN_MS)
        return
      case 'mealDetail':
        this.taps.run(
          async () => {
            let left: Promise<unknown> | undefined
            await this.post(
              SERVER_PATHS.missionDetail,
              { day: action.detailDay, id: action.missionId },
              (map) => {
                const obj = objOf(map)
                this.setState()
                const args = dietSelectArgs(action.userMissionId, isMap(obj) ? obj['dietTypeName'] : '', action.pushDay)
                left = this.ctx.navigator.pushNamed(ROUTES.registerDailyDietSelectPage, args)
              },
              this.loadFailed,
            )
            if (left === undefined) return false
            await left
            return true
          },
          // Only the food picker's return reloads the overview, whichever way it left.
          { after: (pushed) => pushed && this._freshView() },
        )
        return
    }
  }

  _jumpToAndroid(id: string, day: string): void {
    if (!this.mounted) return
    this.ctx.host.jumpToNative(REGIST_CHANNEL, { message: ROUTES.registerSportWithPlanPage, day, id })
  }

  /** The back arrow closes the module view; this page is only ever the host's. */
  back(): void {
    this.ctx.host.leaveModule()
  }
}

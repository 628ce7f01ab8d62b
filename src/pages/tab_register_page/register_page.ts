import { Latest, PageState } from '@/platform/page_state'
import { REGIST_CHANNEL } from '@/platform/host/jump_to_native'
import { sendWebview } from '@/platform/host/host_web'
import type { ResponseMap } from '@/network/server_client'
import { isMap, mapsOf, textOf, type JsonMap } from '@/network/server_values'
import { hubDispatch, mealSelectId } from '@/pages/missions/mission_dispatch'
import { missionMark, type MissionRowView } from '@/pages/missions/mission_status'
import { DayStripController } from './day_strip_controller'
import type { RecordShortcut } from './hub_controls'
import { missionRows } from './hub_rows'
import { DAY_CELL_WIDTH, dayModel, type PeriodDay } from './period_days'
import { ROUTES } from '@/app/route_names'
import { SERVER_PATHS } from '@/network/server_paths'

const objOf = (map: ResponseMap): unknown => map['obj']

const PROGRESS_CONTROL = 'progress'
const REPORT_CONTROL = 'report'

export class _RegisterPageState extends PageState {
  selectedIndex = 0
  loadedDay = ''
  progressText = ''
  reminderDay = ''
  nowDayText = ''
  remindersExpanded = false
  periodEnded = false
  selectedDay: string = this.ctx.dates.getToday()
  periodDays: PeriodDay[] = []
  reminders: JsonMap[] = []
  missions: JsonMap[] = []
  questionnaires: JsonMap[] = []
  dayRecords: JsonMap[] = []
  periodSummary: JsonMap = {}
  missionTypes: JsonMap[] = []
  dayStripController = new DayStripController()

  /** Each load of a day (or leaving the days for the end cell) supersedes the answers of the ones before. */
  private readonly dayLoad = new Latest()
  private dayStill: () => boolean = () => false
  private readonly summaryLoad = new Latest()
  /** User mission ids whose meal plan request is under way: one tap, one page, one mission at a time each. */
  private readonly mealLookups = this.onePerTap()
  /** Each control (a row's map, a shortcut, the progress row, the report) sends once per quick series of taps. */
  private readonly taps = this.repeatTaps()

  private started = false
  /**
   * The first round of answers has come: the days, the progress line and what the chosen day (or the
   * summary) shows, each answered or failed. The view draws its body once with them.
   */
  firstRoundDone = false
  private firstRoundOpen = 0

  /** The mission rows as drawn now: their marks follow the day of the drawing. */
  get missionRows(): MissionRowView[] {
    return missionRows(this.missions, this.ctx.dates.getToday(), this.ctx.dates)
  }

  override initState(): void {
    this.onDispose(() => this.dayStripController.detach())
    this.startLoading()
  }

  /**
   * The first requests. The view calls this as soon as it has the state, so the requests are under
   * way while the page is first drawn; mounting then finds them started.
   */
  startLoading(): void {
    if (this.started) return
    this.started = true
    const stored = this.ctx.models.clickDayNum.getClickDayNum()
    console.log('--->>> initState ' + stored)
    this.selectedIndex = stored
    this._inFirstRound(
      this.post(
        SERVER_PATHS.cgmUserUserDays,
        {},
        (map) => this._onPeriodDays(objOf(map)),
        () => {},
      ),
    )
    this._inFirstRound(
      this.post(
        SERVER_PATHS.missionUserDayUserMissionProgress,
        {},
        (map) => {
          const obj = objOf(map)
          this.setState(() => (this.progressText = isMap(obj) ? textOf(obj['missionProgressStr']) : ''))
        },
        this.loadFailed,
      ),
    )
  }

  /** Counts a request of the first round; one sent from an answer of it counts before that answer ends. */
  private _inFirstRound(request: Promise<void>): void {
    if (this.firstRoundDone) return
    this.firstRoundOpen++
    void request.then(() => {
      if (--this.firstRoundOpen === 0) this.setState(() => (this.firstRoundDone = true))
    })
  }

  private _onPeriodDays(answer: unknown): void {
    const m = dayModel(answer, this.selectedIndex, this.selectedDay, this.ctx.dates)
    this.setState(() => {
      this.periodDays = m.periodDays
      this.periodEnded = m.periodEnded
      this.selectedIndex = m.selectedIndex
      this.selectedDay = m.selectedDay
    })
    if (m.scroll) this.dayStripController.jumpAfterFrame(m.selectedIndex * DAY_CELL_WIDTH)
    if (m.load.kind === 'summary') this._getMissionFinished()
    else if (m.load.kind === 'day') this._loadDay(m.load.day)
  }

  private _loadDay(day: string): void {
    this.loadedDay = day
    const load = (this.dayStill = this.dayLoad.next())
    this._getTodayRemind(day, load)
    this._getTodayMission(day, load)
    this._getTodayQuestionList(day, load)
    this._getTodayFinish(day, load)
  }

  /** Sends one day request; its answer, an error too, counts only while that load is still the current one. */
  private _dayRequest(path: string, day: string, load: () => boolean, apply: (obj: unknown) => void): void {
    this._inFirstRound(
      this.postWhile(
        () => load() && day === this.loadedDay,
        path,
        { day },
        (map) => this.setState(() => apply(objOf(map))),
        this.loadFailed,
      ),
    )
  }

  _getTodayRemind(day: string, load = this.dayStill): void {
    this._dayRequest(SERVER_PATHS.reminderUserList, day, load, (obj) => {
      const o = isMap(obj) ? obj : {}
      this.reminderDay = textOf(o['day'])
      this.nowDayText = textOf(o['nowDayStr'])
      this.reminders = mapsOf(o['list'])
    })
  }

  _getTodayMission(day: string, load = this.dayStill): void {
    this._dayRequest(SERVER_PATHS.missionUserDayList, day, load, (obj) => {
      this.missions = mapsOf(obj)
      this.ctx.preloadImages?.(this.missions.map((m) => (isMap(m['basicObj']) ? textOf(m['basicObj']['missionImgUrl']) : '')))
    })
  }

  _getTodayQuestionList(day: string, load = this.dayStill): void {
    this._dayRequest(SERVER_PATHS.questionnaireDimList, day, load, (obj) => {
      this.questionnaires = mapsOf(obj)
      this.ctx.preloadImages?.(this.questionnaires.map((q) => textOf(q['questionnaireImgUrl'])))
    })
  }

  _getTodayFinish(day: string, load = this.dayStill): void {
    this._dayRequest(SERVER_PATHS.missionUserRecordList, day, load, (obj) => (this.dayRecords = mapsOf(obj)))
  }

  _getMissionFinished(): void {
    const load = this.summaryLoad.next()
    this._inFirstRound(
      this.postWhile(
        () => load() && this.periodEnded,
        SERVER_PATHS.missionUserRecordLastDayStatistics,
        {},
        (map) => {
          const obj = objOf(map)
          const summary = isMap(obj) ? obj : {}
          this.setState(() => {
            this.loadedDay = this.selectedDay
            this._getTodayFinish(this.selectedDay, (this.dayStill = this.dayLoad.next()))
            this.periodSummary = summary
            this.missionTypes = mapsOf(summary['missionTypeList'])
          })
        },
        this.loadFailed,
      ),
    )
  }

  /** The day tap: the end cell shows the summary, any other cell loads its day. */
  onDayTap(i: number): void {
    const cell = this.periodDays[i]
    if (!cell) return
    // The tapped cell is chosen whatever it holds; an empty "day" (the end cell's) shows the summary.
    const isEnd = cell.day === ''
    this.setState(() => (this.selectedIndex = i))
    this.loadedDay = cell.day
    console.log('selectDay click = ' + this.loadedDay + ' ,day click = ' + this.selectedIndex)
    this.ctx.models.clickDayNum.setClickDayNum(i)
    if (isEnd) {
      this.dayLoad.cancel()
      this.setState(() => (this.periodEnded = true))
      this._getMissionFinished()
    } else {
      this.setState(() => (this.periodEnded = false))
      this._loadDay(cell.day)
    }
  }

  toggleReminders(): void {
    this.setState(() => (this.remindersExpanded = !this.remindersExpanded))
  }

  onProgressTap(): void {
    this.taps.once(PROGRESS_CONTROL, () => {
      this._jumpToAndroid(ROUTES.missionDetailPage)
      return true
    })
  }

  /**
   * The record shortcuts open pages that save for the hub's day: until a day has loaded (or while the
   * end cell waits for its summary) they would open one with day "", which never gets a day.
   */
  get hasDay(): boolean {
    return this.loadedDay !== ''
  }

  onShortcutTap(s: RecordShortcut): void {
    if (!this.hasDay) return
    this.taps.once(s, () => {
      console.log('----->>>> ' + s.label)
      this._jumpToAndroid(s.message, { from: s.from })
      return true
    })
  }

  onQuestionnaireTap(q: JsonMap): void {
    this.taps.once(q, () => this._openWeb(q['questionnaireUrl']))
  }

  onReportTap(): void {
    const detail = this.periodSummary['reportDetail']
    this.taps.once(REPORT_CONTROL, () => isMap(detail) && detail['status'] !== 2 && this._openWeb(detail['reportUrl']))
  }

  private _openWeb(url: unknown): boolean {
    return sendWebview((m) => this._jumpToAndroid(m), url)
  }

  /** A tap on a mission's mark; only a mark that is tappable today leads anywhere. */
  onMissionTap(item: JsonMap): void {
    this.taps.once(item, () => this.dispatchMission(item))
  }

  private dispatchMission(item: JsonMap): boolean {
    if (!missionMark(item, this.ctx.dates.getToday(), this.ctx.dates).tappable) return false
    const action = hubDispatch(item)
    if (action.kind === 'message') {
      this._jumpToAndroid(action.message, { from: action.from, id: action.id })
      return true
    }
    if (action.kind !== 'mealDetail') return false
    // The food picker opens on the day that was shown when the user tapped.
    const day = this.loadedDay
    return this.mealLookups.run(
      () =>
        this.post(
          SERVER_PATHS.missionDetail,
          { day: this.selectedDay, id: action.missionId },
          (map) => {
            const obj = objOf(map)
            this.setState()
            this._jumpToAndroid(ROUTES.registerDailyDietSelectPage, {
              id: mealSelectId(action.userMissionId, isMap(obj) ? obj['dietTypeName'] : ''),
              day,
            })
          },
          this.loadFailed,
        ),
      { key: action.userMissionId },
    )
  }

  /** "jumpToNative" on the hub's channel; "day" is the loaded day unless the caller kept an earlier one. */
  _jumpToAndroid(message: string, { from = '', id = '', day = this.loadedDay }: { from?: string; id?: string; day?: string } = {}): void {
    if (!this.mounted) return
    this.ctx.host.jumpToNative(REGIST_CHANNEL, { message, day, id, from })
  }
}

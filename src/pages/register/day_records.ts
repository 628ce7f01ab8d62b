import { PageState, type PageContext } from '@/platform/page_state'
import type { ResponseMap } from '@/network/server_client'
import { idText, isMap } from '@/network/server_values'
import { LeaveOnce } from '@/platform/host/leave_once'
import { paramsText, readDay } from './record_page_state'

/** The day of a host event {"day"}; undefined when the map holds no real day as text. */
export function readDayEvent(data: unknown): string | undefined {
  const map = data instanceof Map ? Object.fromEntries(data) : data
  if (!isMap(map) || typeof map['day'] !== 'string') return undefined
  return readDay(map['day'])
}

/** A value shown as it comes: texts as they are, numbers by their digits, anything missing as "". */
export const shownText: (v: unknown) => string = idText

/** The time a record was stored, cut to minutes; a shorter text shows as it is. */
export const createdText = (v: unknown): string => shownText(v).slice(0, 16)

/**
 * A day's record list that the host opens: it waits for the host's day, loads the day's records,
 * lets the user open an entry page and loads again when that page is gone.
 */
export abstract class DayListPageState extends PageState {
  /** The page day, from the host's event. */
  day = ''
  /** True while the page shows a day the host has not (yet) confirmed for this showing. */
  private waitingForHost = true
  /** True while an entry page opened from here is on the stack. */
  private entering = false
  private readonly leaving: LeaveOnce
  /** The number of the newest request of each kind: only its answer is applied. */
  private readonly newest = new Map<string, number>()

  protected constructor(
    ctx: PageContext,
    private readonly channel: string,
  ) {
    super(ctx)
    this.leaving = new LeaveOnce(ctx.host)
  }

  override initState(): void {
    this.listenHost(this.channel, (data) => this.onHostEvent(data))
  }

  /** The entry controls take taps only once the host's day has arrived. */
  get canEnter(): boolean {
    return !this.waitingForHost && !this.entering && this.day !== ''
  }

  /** The host shows this page again, kept as it was: its day may be about to change. */
  override onReshown(): void {
    this.leaving.shown()
    this.setState(() => (this.waitingForHost = true))
  }

  /** Loads everything that belongs to a day. */
  protected abstract loadDay(day: string): void

  private onHostEvent(data: unknown): void {
    console.log(`--- ${this.channel} event = ${paramsText(data)}`)
    const day = readDayEvent(data)
    if (day === undefined) {
      console.warn(`--- ${this.channel} event without a day as text, ignored`)
      return
    }
    this.leaving.shown()
    this.setState(() => {
      this.day = day
      this.waitingForHost = false
    })
    this.loadDay(day)
  }

  /**
   * A request of one kind of the page's data; a newer request of the same kind supersedes it, so
   * its answer (or error) is dropped. An error shows its text and changes nothing.
   */
  protected load(kind: string, path: string, params: Record<string, unknown>, success: (map: ResponseMap) => void): void {
    const n = (this.newest.get(kind) ?? 0) + 1
    this.newest.set(kind, n)
    const current = () => this.newest.get(kind) === n
    void this.post(
      path,
      params,
      (map) => {
        if (current()) success(map)
      },
      (text) => {
        if (current()) this.ctx.toast(text)
      },
    )
  }

  /** Pushes an entry page; once it has gone, whatever it did, the day is loaded again. */
  protected openEntry(route: string, args: Record<string, unknown>): void {
    if (!this.canEnter) return
    this.setState(() => (this.entering = true))
    void this.ctx.navigator.pushNamed(route, args).then(() => {
      if (!this.mounted) return
      this.setState(() => (this.entering = false))
      this.loadDay(this.day)
    })
  }

  /**
   * The back arrow closes the module view; the host may show the page again later. A second tap
   * before that asks nothing more, or the host would close its screen beneath as well.
   */
  back(): void {
    this.setState(() => (this.waitingForHost = true))
    this.leaving.leave()
  }
}

/**
 * An entry page pushed with route arguments. Without the arguments it needs it shows nothing to
 * save. Its record time is its day and the time the wheels reported last. Each "确定" sends one
 * request at a time; a success leaves the page once.
 */
export abstract class EntryPageState extends PageState {
  /** The page day, from the route argument "today". */
  today = ''
  /** The route arguments hold what the page needs. */
  hasArgs = false
  /** True while the save request is under way. */
  saving = false
  /** The moment the wheels start at. */
  readonly startTime: Date
  private left = false

  protected constructor(ctx: PageContext) {
    super(ctx)
    this.startTime = ctx.now()
  }

  /** The route arguments as a plain map, or undefined. */
  protected routeArgs(): Record<string, unknown> | undefined {
    const args = this.ctx.handle.args
    const map = args instanceof Map ? Object.fromEntries(args) : args
    return isMap(map) ? map : undefined
  }

  /** The page's day and the wheels' hour and minute. */
  protected recordTime(time: Date): string {
    return `${this.today} ${this.ctx.dates.getHM(time)}`
  }

  get canConfirm(): boolean {
    return this.hasArgs && !this.saving && !this.left
  }

  /** Back arrow and "取消": pops the page, or closes the view when it is the only page. Nothing is sent. */
  back(): void {
    this.leave()
  }

  /** Leaves once: a second tap must neither pop the page beneath nor close the host's screen beneath. */
  private leave(): void {
    if (this.left) return
    this.left = true
    if (this.ctx.navigator.canPop()) this.ctx.navigator.pop()
    else this.ctx.host.leaveModule()
  }

  /** The host shows this page, alone, again: it may be left again. */
  override onReshown(): void {
    this.left = false
  }

  /** Sends the record; success leaves the page, an error shows its text and keeps every value. */
  protected save(path: string, params: Record<string, unknown>): void {
    if (!this.canConfirm) return
    this.setState(() => (this.saving = true))
    void this.post(
      path,
      params,
      () => this.leave(),
      (text) => this.ctx.toast(text),
    ).then(() => this.setState(() => (this.saving = false)))
  }
}

import { Latest, PageState, type PageContext } from '@/platform/page_state'
import type { ResponseMap } from '@/network/server_client'
import { idText } from '@/network/server_values'
import { readDay } from '@/utils/date_utils'
import { argsMap, HostParams, RecordTime } from '../shared/record_parts'

/** The day of a host event {"day"}; undefined when the map holds no real day as text. */
export function readDayEvent(data: unknown): string | undefined {
  const map = argsMap(data)
  return typeof map?.['day'] === 'string' ? readDay(map['day']) : undefined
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
  private readonly params: HostParams<string>
  /** An entry page opened from here is on the stack. */
  private readonly entries = this.onePerTap()
  /** The newest request of each kind: only its answer is applied. */
  private readonly newest = new Map<string, Latest>()

  protected constructor(ctx: PageContext, channel: string) {
    super(ctx)
    this.params = new HostParams(this, ctx, { channel, parse: readDayEvent, log: channel, needs: 'a day as text', took: (day) => this.loadDay(day) })
  }

  /** The page day, from the host's event. */
  get day(): string {
    return this.params.value ?? ''
  }

  override initState(): void {
    this.listenHost(this.params.channel, (data) => this.params.take(data))
  }

  /** The entry controls take taps only once the host's day has arrived. */
  get canEnter(): boolean {
    return !this.params.waiting && !this.entries.busy && this.day !== ''
  }

  /** The host shows this page again, kept as it was: its day may be about to change. */
  override onReshown(): void {
    this.params.reshown()
  }

  /** Loads everything that belongs to a day. */
  protected abstract loadDay(day: string): void

  /**
   * A request of one kind of the page's data; a newer request of the same kind supersedes it, so
   * its answer (or error) is dropped. An error shows its text and changes nothing.
   */
  protected load(kind: string, path: string, params: Record<string, unknown>, success: (map: ResponseMap) => void): void {
    let latest = this.newest.get(kind)
    if (!latest) this.newest.set(kind, (latest = new Latest()))
    void this.postWhile(latest.next(), path, params, success, this.loadFailed)
  }

  /** Pushes an entry page; once it has gone, whatever it did, the day is loaded again. */
  protected openEntry(route: string, args: Record<string, unknown>): void {
    if (!this.canEnter) return
    this.entries.run(() => this.ctx.navigator.pushNamed(route, args), { after: () => this.loadDay(this.day) })
  }

  /**
   * The back arrow closes the module view; the host may show the page again later. A second tap
   * before that asks nothing more, or the host would close its screen beneath as well.
   */
  back(): void {
    this.params.leave()
  }
}

/** An entry page's route arguments: the page day "today" and what else the page reads. */
export interface EntryArgs {
  today: string
}

/** `f` of a value that is there; undefined stays undefined. */
export const mapped = <T, R>(v: T | undefined, f: (v: T) => R): R | undefined => (v === undefined ? undefined : f(v))

/** The day of the route argument "today" with the rest the page reads, or undefined. */
export function entryArgs<P>(args: unknown, rest: (map: Record<string, unknown>) => P | undefined): (EntryArgs & P) | undefined {
  const map = argsMap(args)
  const today = typeof map?.['today'] === 'string' ? readDay(map['today']) : undefined
  const p = map && today !== undefined ? rest(map) : undefined
  return p === undefined || today === undefined ? undefined : { ...p, today }
}

/**
 * An entry page pushed with route arguments. Without the arguments it needs it shows nothing to
 * save. Its record time is its day and the time the wheels reported last. Each "确定" sends one
 * request at a time; a success leaves the page once.
 */
export abstract class EntryPageState<P extends EntryArgs> extends PageState {
  protected readonly params: HostParams<P>
  private readonly saves = this.saveGuard()
  /** The moment the wheels start at. */
  readonly startTime: Date

  protected constructor(ctx: PageContext, parse: (args: unknown) => P | undefined) {
    super(ctx)
    this.params = new HostParams(this, ctx, { parse, route: true, alone: true })
    this.startTime = ctx.now()
  }

  /** The page day, from the route argument "today". */
  get today(): string {
    return this.params.value?.today ?? ''
  }
  /** The route arguments hold what the page needs. */
  get hasArgs(): boolean {
    return this.params.value !== undefined
  }
  /** True while the save request is under way. */
  get saving(): boolean {
    return this.saves.busy
  }

  /** A record time on the page's day, for wheels that start at `startTime`. */
  protected recordTime(): RecordTime {
    return new RecordTime(this.ctx.dates, this.startTime, () => this.today)
  }

  get canConfirm(): boolean {
    return this.hasArgs && !this.saving && !this.params.left
  }

  /** Back arrow and "取消": pops the page, or closes the view when it is the only page. Nothing is sent. */
  back(): void {
    this.params.leave()
  }

  /** The host shows this page, alone, again: it may be left again. */
  override onReshown(): void {
    this.params.reshown()
  }

  /** Sends the record; success leaves the page, an error shows its text and keeps every value. */
  protected save(path: string, params: Record<string, unknown>): void {
    if (!this.canConfirm) return
    this.saves.run(() => this.post(path, params, () => this.back(), this.saveFailed))
  }
}

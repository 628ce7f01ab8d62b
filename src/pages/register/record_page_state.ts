import { PageState, type PageContext } from '@/platform/page_state'
import type { ResponseMap } from '@/network/server_client'
import { LeaveOnce } from '@/platform/host/leave_once'

/** The "day" and "id" of a record page, from a host event or from route arguments. */
export interface RecordParams {
  day: string
  id: string
}

const DAY = /^(\d{4})-(\d{1,2})-(\d{1,2})$/
const pad2 = (n: number): string => String(n).padStart(2, '0')

/** A calendar day as "yyyy-MM-dd"; "2026-3-7" is read as the same day. Undefined when not a real day. */
export function readDay(text: string): string | undefined {
  const m = DAY.exec(text.trim())
  if (!m) return undefined
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const t = new Date(2000, 0, 1)
  t.setFullYear(y, mo - 1, d)
  if (t.getFullYear() !== y || t.getMonth() !== mo - 1 || t.getDate() !== d) return undefined
  return `${m[1]}-${pad2(mo)}-${pad2(d)}`
}

/**
 * Reads {"day", "id"}. A map whose day is not a day, or whose id is not a text (a whole number, also
 * a 64-bit one from the server, is taken as its digits), gives undefined, and the page keeps what it had.
 */
export function readRecordParams(data: unknown): RecordParams | undefined {
  if (typeof data !== 'object' || data === null) return undefined
  const map = data instanceof Map ? Object.fromEntries(data) : (data as Record<string, unknown>)
  const day = typeof map.day === 'string' ? readDay(map.day) : undefined
  const rawId = map.id
  const id =
    typeof rawId === 'string' || typeof rawId === 'bigint' ? String(rawId) : typeof rawId === 'number' && Number.isSafeInteger(rawId) ? String(rawId) : undefined
  if (day === undefined || id === undefined) return undefined
  return { day, id }
}

/**
 * What the reference blood glucose and the glucose-tolerance test pages share: the two ways in
 * (host event or route arguments) and out (leaveModule or pop), the record time made of the page's
 * day and the wheels' time, and a confirmation that sends one request at a time.
 */
/** A parameter map as a console line; ids beyond 2^53 print as their digits. */
export function paramsText(data: unknown): string {
  try {
    return JSON.stringify(data instanceof Map ? Object.fromEntries(data) : data, (_k, v: unknown) => (typeof v === 'bigint' ? v.toString() : v)) ?? String(data)
  } catch {
    return String(data)
  }
}

export abstract class RecordPageState extends PageState {
  isFromModule = false
  day = ''
  userMissionId = ''
  /** The moment the wheels start at. */
  readonly startTime: Date
  /** True while the save request is under way. */
  saving = false
  /** The hour and minute the wheels show: their start until they first report. */
  private pickedHM: string
  /**
   * Set when a host-opened page closes the module view: the host may show this page again, kept as it
   * was, and it saves nothing until the host has sent the new day and id.
   */
  private waitingForHost = false
  /** Counts the times the page has closed, so a late answer does not act on a page the user has left. */
  private visit = 0
  private readonly leaving: LeaveOnce

  protected constructor(
    ctx: PageContext,
    private readonly channel: string,
  ) {
    super(ctx)
    this.startTime = ctx.now()
    this.pickedHM = ctx.dates.getHM(this.startTime)
    this.leaving = new LeaveOnce(ctx.host)
  }

  /**
   * The host shows this page again (for the next mission, or after closing the view itself): until
   * its new day and id arrive, the old ones are not saved, and an answer of the earlier visit does nothing.
   */
  override onReshown(): void {
    if (this.isFromModule) return
    this.leaving.shown()
    this.visit += 1
    this.setState(() => (this.waitingForHost = true))
  }

  /** The record time as the page keeps it (measuringTime or detectionTime). */
  protected abstract setRecordTime(time: string): void

  /** A console line for each host event, where the page prints one. */
  protected logEvent(_data: unknown): void {}

  /**
   * "确定" takes taps once the host's event or the route arguments have given a real day (an id that
   * came empty is sent empty), and not while a save is under way.
   */
  get canConfirm(): boolean {
    return this.day !== '' && !this.saving && !this.waitingForHost
  }

  /**
   * Route arguments, read once, at the end of the page's constructor, so a pushed page shows its day
   * from its first frame.
   */
  protected readRouteArgs(): void {
    const args = this.ctx.handle.args
    if (typeof args !== 'object' || args === null) return
    const p = readRecordParams(args)
    this.isFromModule = true
    this.day = p?.day ?? ''
    this.userMissionId = p?.id ?? ''
    this.setRecordTime(this.recordTime())
  }

  override initState(): void {
    this.listenHost(this.channel, (data) => this.onHostEvent(data))
  }

  private onHostEvent(data: unknown): void {
    this.logEvent(data)
    // A page pushed inside the module has its values from its arguments.
    if (this.isFromModule) return
    const p = readRecordParams(data)
    if (!p || !this.acceptsId(p.id)) {
      console.warn(`--- ${this.channel} event without a day and an id as texts, ignored`)
      return
    }
    this.leaving.shown()
    this.setState(() => {
      this.day = p.day
      this.takeId(p.id)
      this.isFromModule = false
      this.waitingForHost = false
      // The day changes; the time the wheels show stays the record's time.
      this.setRecordTime(this.recordTime())
    })
    this.afterParams()
  }

  /** Whether the host's id has the form the page needs; an event with another is ignored. */
  protected acceptsId(_id: string): boolean {
    return true
  }

  protected takeId(id: string): void {
    this.userMissionId = id
  }

  /** Runs after each host event the page took (a page that loads by its id starts here). */
  protected afterParams(): void {}

  /** The wheels' report: only the record time changes, without a rebuild. */
  onTimeChange(time: Date): void {
    this.pickedHM = this.ctx.dates.getHM(time)
    this.setRecordTime(this.recordTime())
  }

  protected recordTime(): string {
    return `${this.day} ${this.pickedHM}`
  }

  /** Back arrow and "取消": nothing is sent. */
  back(): void {
    this.close()
  }

  protected close(): void {
    this.visit += 1
    if (this.isFromModule) {
      this.ctx.navigator.pop()
    } else {
      this.setState(() => (this.waitingForHost = true))
      this.leaving.leave()
    }
  }

  /** Starts the save when "确定" may act; before it, `beforeRequest` runs (the host message). */
  protected save(path: string, params: Record<string, unknown>, beforeRequest?: () => void): void {
    if (!this.canConfirm) return
    beforeRequest?.()
    const visit = this.visit
    this.setState(() => (this.saving = true))
    const still = () => this.visit === visit
    void this.post(
      path,
      params,
      (_map: ResponseMap) => {
        if (still()) this.close()
      },
      (text) => {
        if (still()) this.ctx.toast(text)
      },
    ).then(() => this.setState(() => (this.saving = false)))
  }
}

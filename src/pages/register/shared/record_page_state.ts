import { PageState, type PageContext } from '@/platform/page_state'
import { readDay } from '@/utils/date_utils'
import { argsMap, HostParams, RecordTime } from './record_parts'

/** The "day" and "id" of a record page, from a host event or from route arguments. */
export interface RecordParams {
  day: string
  id: string
}

/**
 * Reads {"day", "id"}. A map whose day is not a day, or whose id is not a text (a whole number, also
 * a 64-bit one from the server, is taken as its digits), gives undefined, and the page keeps what it had.
 */
export function readRecordParams(data: unknown): RecordParams | undefined {
  const map = typeof data === 'object' && data !== null ? argsMap(data) : undefined
  if (!map) return undefined
  const day = typeof map.day === 'string' ? readDay(map.day) : undefined
  const rawId = map.id
  const id = typeof rawId === 'string' || typeof rawId === 'bigint' ? String(rawId) : typeof rawId === 'number' && Number.isSafeInteger(rawId) ? String(rawId) : undefined
  if (day === undefined || id === undefined) return undefined
  return { day, id }
}

/** A record page's values: its day and the user mission it is saved for. */
export interface MissionParams {
  day: string
  userMissionId: string
}

/** {"day", "id"}, the id being the user mission. */
export function readMissionParams(data: unknown): MissionParams | undefined {
  const p = readRecordParams(data)
  return p && { day: p.day, userMissionId: p.id }
}

export interface RecordPageOptions<P extends MissionParams> {
  channel: string
  /** The page's reading of {"day", "id"}; by default the id is the user mission. */
  parse?: (data: unknown) => P | undefined
  /** Pushed with the same arguments, the page takes them (and ignores the host). */
  route?: boolean
  log?: string
  needs?: string
}

/**
 * A record page opened by the host with {"day", "id"} or pushed with the same arguments: the
 * host parameters, one save at a time and the record time of the day and the wheels.
 */
export abstract class RecordPageState<P extends MissionParams = MissionParams> extends PageState {
  protected readonly params: HostParams<P>
  protected readonly time: RecordTime
  private readonly saves = this.saveGuard()

  protected constructor(ctx: PageContext, o: RecordPageOptions<P>) {
    super(ctx)
    const parse = o.parse ?? (readMissionParams as (data: unknown) => P | undefined)
    this.params = new HostParams(this, ctx, { needs: 'a day and an id as texts', ...o, parse, took: (p) => this.afterParams(p) })
    this.time = new RecordTime(ctx.dates, ctx.now(), () => this.day)
  }

  get day(): string {
    return this.params.value?.day ?? ''
  }
  get userMissionId(): string {
    return this.params.value?.userMissionId ?? ''
  }
  get isFromModule(): boolean {
    return this.params.pushed
  }
  get startTime(): Date {
    return this.time.start
  }
  /** True while the save request is under way. */
  get saving(): boolean {
    return this.saves.busy
  }

  /**
   * "确定" takes taps once the host's event or the route arguments have given a real day (an id that
   * came empty is sent empty), and not while a save is under way.
   */
  get canConfirm(): boolean {
    return this.day !== '' && !this.saving && !this.params.waiting
  }

  /** Runs after each host event the page took (a page that loads by its values starts here). */
  protected afterParams(_p: P): void {}

  override initState(): void {
    this.listenHost(this.params.channel, (data) => this.params.take(data))
  }

  /** Shown again by the host: until its new values arrive nothing is saved, and an earlier answer does nothing. */
  override onReshown(): void {
    if (this.params.reshown()) this.saves.drop()
  }

  onTimeChange(time: Date): void {
    this.time.set(time)
  }

  /** Back arrow and "取消": nothing is sent. */
  back(): void {
    this.saves.drop()
    this.params.leave()
  }

  /** Starts the save when "确定" may act; before it, `beforeRequest` runs (the host message). */
  protected save(path: string, params: Record<string, unknown>, beforeRequest?: () => void): void {
    if (!this.canConfirm) return
    beforeRequest?.()
    this.saves.run((still) => this.postWhile(still, path, params, () => this.back(), this.saveFailed))
  }
}

import type { PageContext, PageState } from '@/platform/page_state'
import { dayText, type DateChangeUtils } from '@/utils/date_utils'
import { paramsText } from '@/utils/value_text'
import { isMap } from '@/network/server_values'

/** A host event or route arguments as a plain map (a Map too), or undefined. */
export function argsMap(data: unknown): Record<string, unknown> | undefined {
  const map = data instanceof Map ? (Object.fromEntries(data) as unknown) : data
  return isMap(map) ? map : undefined
}

export interface HostParamsOptions<P> {
  /** The host's event channel; without one the page takes its route arguments only. */
  channel?: string
  /** The page's own reading of an event or of its route arguments; undefined leaves them unread. */
  parse(data: unknown): P | undefined
  /** Route arguments open the page as pushed inside the module (its values come with them). */
  route?: boolean
  /** A pushed page that may also be the only page (an init route): leaving it then closes the view. */
  alone?: boolean
  /** Prints each host event under this name. */
  log?: string
  /** What an ignored event lacked, for its warning. */
  needs?: string
  /** Runs after each host event the page took (a page that loads by its values starts here). */
  took?(p: P): void
}

/**
 * Where a page's values come from and how it leaves: the route arguments of a page pushed inside
 * the module, or the host's events on a channel; the way out is a pop, or asking the host to
 * close the view once per showing. A host-opened page shown again waits for its new values.
 */
export class HostParams<P> {
  /** The values of this showing; undefined until they have come (or when the route had none). */
  value: P | undefined
  /** Pushed inside the module: the values came with the route, host events are not for it. */
  readonly pushed: boolean
  /** Shown by the host, whose values for this showing have not come yet. */
  waiting: boolean
  /** A pushed page that may be alone has left this showing. */
  left = false

  constructor(
    private readonly page: PageState,
    private readonly ctx: PageContext,
    private readonly o: HostParamsOptions<P>,
  ) {
    const args = ctx.handle.args
    this.pushed = o.route === true && (o.channel === undefined || (typeof args === 'object' && args !== null))
    if (this.pushed) this.value = o.parse(args)
    this.waiting = !this.pushed
  }

  get channel(): string {
    return this.o.channel ?? ''
  }

  /** A host event on the channel (the page listens from its initState on). */
  take(data: unknown): void {
    if (this.o.log !== undefined) console.log(`--- ${this.o.log} event = ${paramsText(data)}`)
    if (this.pushed) return
    const p = this.o.parse(data)
    if (p === undefined) {
      console.warn(`--- ${this.o.channel} event without ${this.o.needs ?? 'a day'}, ignored`)
      return
    }
    this.page.setState(() => {
      this.value = p
      this.waiting = false
    })
    this.o.took?.(p)
  }

  /** The host shows the page again; true when this is a new showing whose values are still to come. */
  reshown(): boolean {
    if (this.pushed) {
      this.left = false
      return false
    }
    this.page.setState(() => (this.waiting = true))
    return true
  }

  /**
   * The way out: a pushed page closes its own entry (once, where it may be alone), also when an
   * answer calls it after something else was opened over it; a host-opened one closes the view.
   */
  leave(): void {
    const nav = this.ctx.navigator
    const key = this.ctx.handle.key
    if (this.pushed && this.o.alone) {
      if (this.left) return
      this.left = true
      // Alone (the home page), its way out is the host's.
      if (!(nav.canPop() && nav.closeEntry(key))) this.ctx.host.leaveModule()
    } else if (this.pushed) {
      nav.closeEntry(key)
    } else {
      this.page.setState(() => (this.waiting = true))
      this.ctx.host.leaveModule()
    }
  }
}

/**
 * A record's time: the page's day and the hour and minute the wheels showed last (their start
 * until they report). A later day keeps the chosen time; before any day, the day the wheels start on.
 */
export class RecordTime {
  /** The moment the wheels start at. */
  readonly start: Date
  private hm: string

  constructor(
    private readonly dates: DateChangeUtils,
    now: Date,
    private readonly dayOf: () => string,
  ) {
    this.start = now
    this.hm = dates.getHM(now)
  }

  get text(): string {
    return `${this.dayOf() || dayText(this.start)} ${this.hm}`
  }

  /** The wheels' report: only the time changes, without a rebuild. */
  set(time: Date): void {
    this.hm = this.dates.getHM(time)
  }
}

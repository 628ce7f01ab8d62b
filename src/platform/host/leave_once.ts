import type { HostApi } from './host_api'

/**
 * Asks the host to close the module view once per showing of a page: a second ask before the host
 * shows the page again would close the host's screen beneath as well.
 */
export class LeaveOnce {
  private asked = false

  constructor(private readonly host: HostApi) {}

  /** Asks the host to close the view, unless this showing has asked already. */
  leave(): void {
    if (this.asked) return
    this.asked = true
    this.host.leaveModule()
  }

  /** The host shows the page again (a new route or a new event for it): it may ask again. */
  shown(): void {
    this.asked = false
  }
}

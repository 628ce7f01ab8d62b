import { PageState, type PageContext } from '@/platform/page_state'
import { isWebAddress } from '@/network/server_values'
import { serviceWebOrigin } from './web_origin'

/** The route arguments of "/webview"; both are required. */
export interface WebPageArgs {
  url: string
  title: string
}

/** What the service's pages receive after each load; they check the sender's origin first. */
export interface TokenMessage {
  type: 'getToken'
  token: string
}

const textArg = (args: unknown, key: string): string => {
  if (typeof args !== 'object' || args === null) return ''
  const v = (args as Record<string, unknown>)[key]
  return typeof v === 'string' ? v : ''
}

export class _WebviewVexlState extends PageState {
  /** The frame, once the view has created it. */
  _controller: HTMLIFrameElement | undefined
  title = ''
  url = ''
  /** Counts the frame's loads, so a token read for an older load is not posted into a newer one. */
  private loads = 0

  constructor(
    ctx: PageContext,
    private readonly webOrigin: string = serviceWebOrigin(),
    private readonly ownOrigin: string = location.origin,
  ) {
    super(ctx)
    this.readArgs()
  }

  /**
   * A page of the module's own origin in the frame could reach the host's bridge through its parent.
   * Once the service's pages have an origin of their own (a release build's setting), nothing of the
   * module's origin is shown here; without it, the module's origin is where the service's pages are.
   */
  private get refusesOwnOrigin(): boolean {
    return this.webOrigin !== this.ownOrigin
  }

  readArgs(): void {
    this.title = textArg(this.ctx.handle.args, 'title')
    this.url = textArg(this.ctx.handle.args, 'url')
  }

  /** Only a non-empty http or https address is loaded; anything else leaves the page empty. */
  get address(): string {
    if (!isWebAddress(this.url)) return ''
    return this.refusesOwnOrigin && new URL(this.url).origin === this.ownOrigin ? '' : this.url
  }

  onWebViewCreated(frame: HTMLIFrameElement): void {
    this._controller = frame
    if (this.address) console.log('----->>>>request.url = ' + this.address)
  }

  /** The back arrow closes this page; a second tap closes nothing beneath. */
  back(): void {
    if (this.mounted) this.closeOwn()
  }

  /**
   * After every load. The browser delivers the message only while the frame shows a page of the
   * service's origin, so a page of any other origin never sees the token.
   */
  async onPageFinished(): Promise<void> {
    const frame = this._controller
    if (!frame) return
    const load = ++this.loads
    // The address can be read only while the frame is at the module's own origin. The first load
    // is checked too: a redirect, or a script that moved on before the first page had loaded, may
    // have taken the frame there.
    const href = sameOriginHref(frame)
    if (href && load > 1) console.log('----->>>>request.url = ' + href)
    // A link that led the frame to the module's origin: the frame is emptied at once.
    if (href && this.refusesOwnOrigin && href !== 'about:blank') {
      frame.src = 'about:blank'
      return
    }
    const token = await this.ctx.prefs.getString('token')
    if (!this.mounted || load !== this.loads || !this.webOrigin) return
    const message: TokenMessage = { type: 'getToken', token }
    frame.contentWindow?.postMessage(message, this.webOrigin)
  }
}

function sameOriginHref(frame: HTMLIFrameElement): string {
  try {
    return frame.contentWindow?.location.href ?? ''
  } catch {
    return ''
  }
}

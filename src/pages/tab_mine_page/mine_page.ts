/*
 * Turns taps on nine numbered entries into actions: a web page, the scanner, a message to the
 * host, or a log of the screen size. The web address and the size source come in through the
 * constructor, whose defaults read the build setting and the window.
 */
import { PageState, type PageContext } from '@/platform/page_state'
import { MINE_CHANNEL, MINE_TEST_MESSAGE } from '@/platform/host/jump_to_native'
import { ROUTES } from '@/app/route_names'

export interface ScreenSize {
  width: number
  height: number
}

const windowSize = (): ScreenSize => ({ width: window.innerWidth, height: window.innerHeight })

/** The development web page that "Mine1" and "Mine2" open; a build setting, empty when not set. */
export const devWebAddress = (): string => (import.meta.env.VITE_MINE_WEB_URL ?? '').trim()

export const MINE_ENTRIES: readonly string[] = Array.from({ length: 9 }, (_, i) => `Mine${i + 1}`)

export class _MinePageState extends PageState {
  constructor(
    ctx: PageContext,
    private readonly webAddress: string = devWebAddress(),
    private readonly screenSize: () => ScreenSize = windowSize,
  ) {
    super(ctx)
  }

  /** A tap on "Mine1" to "Mine9". */
  onEntry(n: number): void {
    // Numbers outside 1 to 9 fall through and do nothing.
    if (n === 1 || n === 2) this.openWebPage()
    else if (n === 3) this.openScanner()
    else if (n === 4) this._jumpToAndroid()
    else if (n >= 5 && n <= 9) this.printSize(n)
  }

  private openWebPage(): void {
    // An unset address is an empty text, which fails this test like any other scheme does.
    if (!/^https?:\/\//i.test(this.webAddress)) {
      console.log('--->>> MinePage: no development web address is set')
      return
    }
    // Once another page lies on top, a further tap pushes nothing.
    if (!this.ctx.handle.isTop.value) return
    void this.ctx.navigator.pushNamed(ROUTES.webview, { url: this.webAddress, title: 'health' })
  }

  private openScanner(): void {
    if (!this.ctx.handle.isTop.value) return
    // The scanned text is not used here.
    void this.ctx.navigator.pushNamed(ROUTES.qrscan)
  }

  _jumpToAndroid(): void {
    this.ctx.host.jumpToNative(MINE_CHANNEL, { message: MINE_TEST_MESSAGE }, (reply) => {
      // A text is logged as it is; anything else goes through JSON so that an object's fields stay
      // readable.
      console.log('--->>> MinePage reply = ' + (typeof reply === 'string' ? reply : JSON.stringify(reply)))
    })
  }

  private printSize(n: number): void {
    const { width, height } = this.screenSize()
    console.log(`width${n} = ${width}`)
    console.log(`height${n} = ${height}`)
  }
}

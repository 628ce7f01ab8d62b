import { hostConnection } from '@/platform/host/host_connection'
import { MethodChannel } from '@/platform/host/method_channel'
import type { Navigator } from '@/platform/navigator/navigator'
import type { NavEntry } from '@/platform/navigator/reducer'
import type { PreferenceUtils } from '@/utils/shared_preferences_utils'
import type { EarlyStart } from './early_start'
import type { PageClass } from './page_loaders'
import { DEFAULT_HOME_PAGE, homePageOf } from './routes'
import { ROUTES } from '@/app/route_names'

export const HOST_METHOD_CHANNEL = 'com.example/method_channel'

export interface HomePage {
  page: PageClass
  /** Its navigator key; 0 while the navigator has not come yet. */
  key: number
}

type HomeEntry = Omit<NavEntry, 'kind' | 'key'> & { page: PageClass }

/**
 * The root's state: the host channel and the page at the bottom of the stack. It needs none of the
 * toolkit, so start-up runs it before the app's code has loaded: the host is answered at once and
 * the home page chosen meanwhile is the first page the navigator shows.
 */
export class _MyAppState {
  readonly hostChannel = new MethodChannel(HOST_METHOD_CHANNEL)
  homePage: HomePage = { page: DEFAULT_HOME_PAGE, key: 0 }
  private builds = 0
  private navigator: Navigator | undefined
  /** The home page chosen before the navigator came. */
  private waitingHome: HomeEntry = { name: '', args: undefined, page: DEFAULT_HOME_PAGE }
  /** Counts "setInitRoute" calls: only the last one's page gets its requests sent early. */
  private routeCalls = 0
  /** The latest call whose page was shown: an earlier one whose stores finish later shows nothing. */
  private shownCall = 0

  constructor(
    navigator: Navigator | null,
    private readonly prefs: PreferenceUtils,
    /** Starts fetching a page class's code; the home page's is asked for before the session values are stored. */
    private readonly preloadPage: (page: PageClass) => void = () => {},
    /** Sends the first page's first requests ahead of its code, while the app has not started. */
    private readonly early: EarlyStart | null = null,
  ) {
    if (navigator) this.attachNavigator(navigator)
  }

  /** The navigator comes with the app: it starts with the home page chosen so far. */
  attachNavigator(navigator: Navigator): void {
    if (this.navigator) return
    this.navigator = navigator
    this.homePage = { page: this.waitingHome.page, key: navigator.newKey() }
    navigator.setHome({ ...this.waitingHome, key: this.homePage.key })
  }

  initState(): void {
    this.hostChannel.setMethodCallHandler((call) => {
      if (call.method === 'setInitRoute') {
        if (typeof call.arguments !== 'string') {
          console.warn('--->>> setInitRoute without a text argument, ignored')
          return null
        }
        this.routeAsked(call.arguments)
        // The steps start once the reply is on its way, so the host has its answer before any
        // value is stored; their failures never reach it.
        queueMicrotask(() => this._handleInitRouteMethodCall(call).catch((e) => console.error('--->>> setInitRoute failed', e)))
      }
      return null
    })
    // An Android host can write to the page only after the page has written to it: this first,
    // quiet call opens the way for "setInitRoute" and tells the host the module is listening.
    this.hostChannel.invokeMethod('moduleReady').catch(() => {})
  }

  async _handleInitRouteMethodCall(call: { method: string; arguments: unknown }): Promise<void> {
    const thisCall = this.routeCalls
    const text = typeof call.arguments === 'string' ? call.arguments : ''
    const fields = text.split('|')
    console.log('=======>>>>> ' + fields.filter((_, i) => i !== 1).join('|'))
    let initRoute = text
    let isBack = false
    if (text.includes('|')) {
      // A store that fails or never answers still shows the page the host asked for: its requests
      // then fail with their own texts, as when the token cannot be read.
      await this.prefs.putString('token', fields[1]).catch(() => console.warn('--->>> setInitRoute: the token was not stored'))
      const countDown = text.includes('startCountDownPage')
      if (!countDown && fields.length > 2) {
        // Fields present are stored in order; a short argument stores what it has.
        const keys = ['device_id', 'model', 'os_type', 'os_ver', 'app_ver'] as const
        for (let i = 0; i < keys.length && i + 2 < fields.length; i++) await this.prefs.putString(keys[i], fields[i + 2])
      }
      if (countDown && fields.length > 2) {
        const kind = fields[2]
        if (kind === 'band') {
          console.log('--->>> 收到手环连接状态 true')
          void this.prefs.putString('ban_state', 'true')
        } else if (kind === 'cgm') {
          console.log('--->>> 收到CGM连接状态 true')
          void this.prefs.putString('cgm_state', 'true')
          // Read after the write has started, so it sees the written value; the lines keep their order.
          console.log('--->>> CGM连接状态 = ' + (await this.prefs.getString('cgm_state').catch(() => '')))
          if (fields.length > 3) {
            void this.prefs.putString('cgm_unit', fields[3])
            console.log('--->>> 收到CGM连接状态 UNIT_CODE = ' + fields[3])
          }
          if (fields.length > 4) {
            void this.prefs.putString('cgm_send', fields[4])
            console.log('--->>> 收到CGM连接状态 SEND_CODE = ' + fields[4])
          }
          isBack = fields[5] === 'back'
        }
      }
      initRoute = fields[0]
    }
    // A later text overtook this one while its token was being stored (a slow or failed write
    // here, a quick one there): the host shows the later route, which must stay.
    if (thisCall < this.shownCall) return
    this.shownCall = thisCall
    // After the stores, so the requests carry this call's session; once the app runs, the page sends its own.
    if (thisCall === this.routeCalls && !this.navigator) this.early?.start(homePageOf(initRoute))
    this.chooseHome(initRoute, isBack)
  }

  /**
   * Told as the call arrives, before its own waits and so before the parameters the host sends
   * after it: only the page of this route may take them, and a shown page of the same class is
   * kept and must not act on the previous ones.
   */
  private routeAsked(text: string): void {
    const route = text.split('|')[0]
    this.routeCalls += 1
    this.early?.drop()
    const keeps = homePageOf(route) === this.homePage.page
    hostConnection().routeShown(route, keeps)
    if (keeps) this.navigator?.notifyReshown(this.homePage.key)
    else this.preloadPage(homePageOf(route))
  }

  /** One rebuild of the root: the home page by the init-route table, with its side effects. */
  private chooseHome(initRoute: string, isBack: boolean): void {
    const page = homePageOf(initRoute)
    if (initRoute === ROUTES.registerPage) void this.prefs.putInteger('click_day_num', -1)
    if (initRoute === ROUTES.startCountDownPage) console.log('===>>>>>>>>>>>>>>>>>>>>>>> StartCountDownPage')
    this.builds += 1
    hostConnection().pageShown()
    // Only the countdown's listening view reads these: it acts on every build.
    const props = page === 'StartCountDownPage' ? { isBack, build: this.builds } : undefined
    const entry: HomeEntry = { name: initRoute, args: undefined, page, props }
    if (!this.navigator) {
      this.waitingHome = entry
      this.homePage = { page, key: 0 }
      return
    }
    // The same page class keeps its key, so the shown page keeps its state (and what lies above
    // it); another class starts anew, alone.
    const same = page === this.homePage.page
    const key = same ? this.homePage.key : this.navigator.newKey()
    this.homePage = { page, key }
    const entries = this.navigator.entries
    // A copy of the same page pushed over the home page is the one the user sees: the host's report is for it.
    const seen = same && props ? [...entries].reverse().find((e) => e.kind === 'page' && e.page === page) : undefined
    if (seen && seen.key !== key) {
      this.navigator.setHome({ ...entry, key, props: entries[0]?.props })
      this.navigator.setProps(seen.key, props)
      return
    }
    this.navigator.setHome({ ...entry, key })
  }
}

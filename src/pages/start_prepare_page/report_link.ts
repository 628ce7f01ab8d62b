import { isWebAddress } from '@/network/server_values'
import type { NavigatorApi } from '@/platform/navigator/navigator'
import { ROUTES } from '@/app/route_names'

export const REPORT_TITLE = '报告案例'

/** The example report in the module's web page; only a non-empty http or https address opens. */
export function openReport(navigator: NavigatorApi, url: string): boolean {
  if (!isWebAddress(url)) {
    console.log(`--->>> no report address yet, nothing opened: "${url}"`)
    return false
  }
  void navigator.pushNamed(ROUTES.webview, { url, title: REPORT_TITLE })
  return true
}

import { isWebAddress } from '@/network/server_values'

/** The middle dot after "webview" and between the parts of its message. */
export const WEBVIEW_PREFIX = 'webview\u00b7'

/**
 * Sends "webview·" + the address (+ a suffix) only when the address is a non-empty http or https
 * address; anything else ("", "null", "null?code=2", other schemes) sends nothing.
 */
export function sendWebview(send: (message: string) => void, address: unknown, suffix = ''): boolean {
  if (!isWebAddress(address)) {
    console.log(`--->>> not a web address, nothing sent: "${String(address)}"`)
    return false
  }
  send(WEBVIEW_PREFIX + address + suffix)
  return true
}

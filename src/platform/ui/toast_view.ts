import { showToast } from 'vant'
import 'vant/es/toast/style'

/** A short message; server texts are shown as text, never as HTML. */
export function showTextToast(text: string): void {
  showToast({ message: text, type: 'text', position: 'middle', duration: 2000 })
}

import { showToast, type ToastOptions } from 'vant'
import 'vant/es/toast/style'

// The toolkit draws a toast as an unnamed dialog; it is a passing message, read out as a status.
const announced = { role: 'status', 'aria-live': 'polite' } as Partial<ToastOptions>

/** A short message; server texts are shown as text, never as HTML. */
export function showTextToast(text: string): void {
  showToast({ message: text, type: 'text', position: 'middle', duration: 2000, ...announced })
}

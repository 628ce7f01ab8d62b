/**
 * The second and later taps of a double or triple tap (the browser counts them in `detail`). On a
 * control whose first tap removed its row, they land on the row that moved under the finger: a
 * control that changes what lies under it acts on the first tap only. Keys and assistive
 * technology report 0 and always act.
 */
export function isRepeatTap(ev: Event): boolean {
  return typeof (ev as MouseEvent).detail === 'number' && (ev as MouseEvent).detail > 1
}

/**
 * Keyboard focus across the stack: it moves into an entry that opens, stays inside a sheet or
 * dialog while it is on top, and returns to where it was in the entry a close uncovers.
 */

const FOCUSABLE = [
  'a[href]',
  'area[href]',
  'button',
  'input:not([type="hidden"])',
  'select',
  'textarea',
  'iframe',
  '[contenteditable=""]',
  '[contenteditable="true"]',
  '[tabindex]',
].join(',')

function shown(el: Element): boolean {
  const check = (el as Element & { checkVisibility?: (o?: object) => boolean }).checkVisibility
  if (typeof check === 'function') return check.call(el, { visibilityProperty: true })
  // No layout to ask (unit tests): look at the styles of the element and its ancestors.
  for (let e: Element | null = el; e; e = e.parentElement) {
    const style = e.ownerDocument.defaultView?.getComputedStyle(e)
    if (e.hasAttribute('hidden') || style?.display === 'none') return false
    if (e === el && style?.visibility === 'hidden') return false
  }
  return true
}

/** An element that can take the focus now: enabled, drawn and not inert. */
export function canFocus(el: Element | null | undefined): el is HTMLElement {
  if (!el || !(el instanceof el.ownerDocument.defaultView!.HTMLElement) || !el.isConnected) return false
  if (!el.matches(FOCUSABLE) || (el as HTMLButtonElement).disabled || el.closest('[inert]')) return false
  return shown(el)
}

/** The elements Tab reaches inside a container, in document order (no positive tab orders here). */
export function tabbables(container: Element): HTMLElement[] {
  return [...container.querySelectorAll(FOCUSABLE)].filter((el): el is HTMLElement => (el as HTMLElement).tabIndex >= 0 && canFocus(el))
}

const focus = (el: HTMLElement): boolean => {
  el.focus({ preventScroll: true })
  return el.ownerDocument.activeElement === el
}

/** The container itself takes the focus (it is given tabindex -1) when nothing inside can. */
function focusContainer(container: HTMLElement): void {
  if (!container.hasAttribute('tabindex')) container.tabIndex = -1
  focus(container)
}

/**
 * Focus into an entry that has just come on top: left where it is when the entry already holds it
 * (a sheet that focused itself, a field with autofocus); else, for a sheet or dialog, its first
 * control, and for a page (or a modal with no control yet) the entry itself.
 */
export function focusInto(container: HTMLElement, modal: boolean): void {
  if (container.contains(container.ownerDocument.activeElement)) return
  const first = modal ? tabbables(container)[0] : undefined
  if (first && focus(first)) return
  focusContainer(container)
}

/**
 * Focus back into an entry a close has uncovered: on the control that had it last (the one that
 * opened what closed) while it is still there, else on the entry's first control, else the entry.
 * A control still there but off for now (a button held while the save it started is under way)
 * gets it once it is on again, as long as the user has not moved the focus meanwhile: the entry
 * holds it till then. Returns a stop for that wait.
 */
export function focusBack(container: HTMLElement, last: HTMLElement | undefined): (() => void) | undefined {
  if (last && container.contains(last)) {
    if (canFocus(last) && focus(last)) return undefined
    if (last.matches(FOCUSABLE)) return focusWhenOn(container, last)
  }
  const first = tabbables(container)[0]
  if (first && focus(first)) return undefined
  focusContainer(container)
  return undefined
}

/**
 * The focus was on a control that has just been turned off (a save's button while its request is
 * under way), and the browser dropped it to the page's body: the entry holds it until the control
 * is on again, then it goes back there. Returns a stop for that wait.
 */
export function focusWhenOn(container: HTMLElement, el: HTMLElement): () => void {
  // The nearest frame around the control that can hold it (a sheet's own dialog), else the entry.
  const frame = el.parentElement?.closest<HTMLElement>('[tabindex]')
  const holder = frame && container.contains(frame) && focus(frame) ? frame : container
  if (holder === container) focusContainer(container)
  const doc = container.ownerDocument
  const observer = new MutationObserver(() => {
    if (doc.activeElement !== holder || !el.isConnected) stop()
    else if (canFocus(el)) {
      stop()
      focus(el)
    }
  })
  const stop = () => observer.disconnect()
  observer.observe(container, { attributes: true, subtree: true, childList: true, attributeFilter: ['disabled', 'inert', 'hidden', 'style', 'class'] })
  return stop
}

/**
 * Tab and Shift+Tab inside a modal entry: from its last control to its first and back, and from
 * outside it (the focus was lost to the page's body) into it. Returns where the focus went, or
 * undefined where the browser's own move stays inside.
 */
export function trapTab(container: HTMLElement, backwards: boolean): HTMLElement | undefined {
  const doc = container.ownerDocument
  const active = doc.activeElement
  const all = tabbables(container)
  if (all.length === 0) {
    focusContainer(container)
    return container
  }
  const first = all[0]
  const last = all[all.length - 1]
  let next: HTMLElement | undefined
  if (!active || !container.contains(active)) next = backwards ? last : first
  else if (active === last && !backwards) next = first
  else if (active === first && backwards) next = last
  else if (!all.includes(active as HTMLElement)) {
    // The focus is on the entry itself or a control out of the Tab order: the neighbour in document order.
    const after = (el: Element) => (active.compareDocumentPosition(el) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0
    next = backwards ? ([...all].reverse().find((el) => !after(el)) ?? last) : (all.find(after) ?? first)
  }
  if (next) focus(next)
  return next
}

/**
 * The focus was on a control that has just gone from the entry (a cart row's delete): it moves to
 * the control that now stands where it was, the next one in the same list, else the one before it,
 * else the next or previous control of the entry, else the entry itself, so it is never lost to the
 * page's body. `removal` is the mutation that took the control's node out.
 */
export function focusAfterRemoval(container: HTMLElement, removal: MutationRecord): void {
  const parent = removal.target
  const spot = removal.nextSibling
  const after = (el: Element): boolean => {
    if (spot) return spot === el || spot.contains(el) || (spot.compareDocumentPosition(el) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0
    const pos = parent.compareDocumentPosition(el)
    return (pos & Node.DOCUMENT_POSITION_FOLLOWING) !== 0 && (pos & Node.DOCUMENT_POSITION_CONTAINED_BY) === 0
  }
  const all = tabbables(container)
  const near = all.filter((el) => parent.contains(el))
  const order = [near.find(after), [...near].reverse().find((el) => !after(el)), all.find(after), [...all].reverse().find((el) => !after(el))]
  for (const el of order) if (el && focus(el)) return
  focusContainer(container)
}

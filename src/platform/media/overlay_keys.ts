/**
 * Keys on a full-screen layer of the picture dialog (the camera and the crop screen), which lies
 * over the dialog it was opened from: Tab goes round the layer's own controls and Escape is its way
 * back, before the dialog beneath would take either.
 */
export function overlayKeydown(root: HTMLElement, ev: KeyboardEvent, back: () => void): void {
  if (ev.key === 'Escape') {
    ev.preventDefault()
    back()
  } else if (ev.key === 'Tab' && !ev.altKey && !ev.ctrlKey && !ev.metaKey) {
    ev.preventDefault()
    const all = [...root.querySelectorAll<HTMLButtonElement>('button:not(:disabled)')]
    if (all.length === 0) return
    const at = all.indexOf(root.ownerDocument.activeElement as HTMLButtonElement)
    const step = ev.shiftKey ? all.length - 1 : 1
    all[at < 0 ? (ev.shiftKey ? all.length - 1 : 0) : (at + step) % all.length].focus()
  }
}

type Show = (text: string) => void

/** A toast whose view is loaded by the first toast; a failed load is tried again by the next one. */
export function lazyToast(load: () => Promise<Show>): (text: string) => void {
  let view: Promise<Show> | undefined
  return (text) => {
    // Toasts asked for while the view loads wait on the same load, so they keep their order.
    ;(view ??= load()).then(
      (show) => show(text),
      (e: unknown) => {
        view = undefined
        console.error('--->>> toast not shown', e)
      },
    )
  }
}

// Most starts show no toast: the toolkit's toast and its styles load with the first one.
/** A short message; server texts are shown as text, never as HTML. */
export const toast = lazyToast(() => import('./toast_view').then((m) => m.showTextToast))

/**
 * Lets the user take a picture (capture: the rear camera) or choose one. Completes with the file,
 * or null when the user cancelled. A new pick ends one still open as cancelled, so a chooser that
 * never reported its end cannot block the next one.
 */
export type PickImage = (capture: boolean) => Promise<File | null>

let pending: { input: HTMLInputElement; done(file: File | null): void } | undefined

export const pickImageFile: PickImage = (capture) => {
  pending?.done(null)
  return new Promise<File | null>((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    if (capture) input.setAttribute('capture', 'environment')
    input.hidden = true
    input.setAttribute('data-testid', 'image-file-input')
    const entry = {
      input,
      done(file: File | null) {
        if (pending === entry) pending = undefined
        input.remove()
        resolve(file)
      },
    }
    pending = entry
    input.addEventListener('change', () => {
      const file = input.files?.[0]
      entry.done(file && file.size > 0 ? file : null)
    })
    input.addEventListener('cancel', () => entry.done(null))
    document.body.append(input)
    input.click()
  })
}

// Pictures for the picture dialog, drawn in the page, and the dialog's gallery.
import { expect, type FrameLocator, type Page } from '@playwright/test'

export interface Drawing {
  width?: number
  height?: number
  /** The colours of the left and the right half; a white disc lies in the middle. */
  left?: string
  right?: string
}

/** A PNG drawn in the page (red on the left, blue on the right unless given). */
export async function picture(page: Page, drawing: Drawing = {}): Promise<Buffer> {
  const { width = 1200, height = 900, left = '#d00000', right = '#0000d0' } = drawing
  const dataUrl = await page.evaluate(
    ([w, h, l, r]) => {
      const c = document.createElement('canvas')
      c.width = w
      c.height = h
      const g = c.getContext('2d')!
      g.fillStyle = l
      g.fillRect(0, 0, w / 2, h)
      g.fillStyle = r
      g.fillRect(w / 2, 0, w / 2, h)
      g.fillStyle = '#fff'
      g.beginPath()
      g.arc(w / 2, h / 2, Math.min(w, h) / 4, 0, Math.PI * 2)
      g.fill()
      return c.toDataURL('image/png')
    },
    [width, height, left, right] as const,
  )
  return Buffer.from(dataUrl.split(',')[1], 'base64')
}

/** "从相册选择" in the picture dialog, the gallery (no camera capture) and a PNG chosen, or none. */
export async function pickFromGallery(page: Page, file: Buffer | null, scope: Page | FrameLocator = page): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await scope.getByTestId('image-picker').getByRole('button', { name: '从相册选择' }).click()
  const fc = await chooser
  expect(await fc.element().getAttribute('capture')).toBeNull()
  await fc.setFiles(file ? [{ name: 'meal.png', mimeType: 'image/png', buffer: file }] : [])
}

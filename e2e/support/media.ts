// What the browser tests of the web page, the scanner and the picture dialog share.
import { test as base, expect, type Page } from '@playwright/test'
import { expectAccessible } from '../a11y'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { writeQrVideo } from './qr_video'
import { shotsDir } from './shots'

export const QR_TEXT = 'CGM-0042-扫码'
export const SHOTS = shotsDir('media')
export const serverPort = Number(process.env.DEVSERVER_PORT ?? 8788)

// The fake camera plays a film with a QR code; the camera permission is given per test.
export const test = base.extend<object, { film: 'code' | 'none'; qrVideo: string }>({
  film: ['code', { scope: 'worker', option: true }],
  qrVideo: [
    async ({ film }, use, info) => {
      const file = join(tmpdir(), `media-e2e-${process.pid}-${info.workerIndex}`, `${film}.y4m`)
      await writeQrVideo(film === 'code' ? QR_TEXT : null, file)
      await use(file)
    },
    { scope: 'worker' },
  ],
  launchOptions: [
    async ({ launchOptions, qrVideo }, use) => {
      await use({ ...launchOptions, args: [...(launchOptions.args ?? []), '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${qrVideo}`] })
    },
    { scope: 'worker' },
  ],
})

export const media = (page: Page) => page.evaluate(() => window.__media)

/** The media pages are the dev host's own, outside the module's frame: the whole page is checked. */
export const noSeriousViolations = (page: Page, exclude: string[] = [], disableRules: string[] = []) => expectAccessible(page, { include: null, exclude, disableRules })

export async function openTools(page: Page, query = '') {
  await page.goto('/devhost/media.html' + query)
  await expect(page.getByRole('heading', { name: '网页、扫码与图片' })).toBeVisible()
}

/** Keeps every camera stream the page opens, so a test can see that its tracks end. */
export async function recordStreams(page: Page) {
  await page.addInitScript(() => {
    const streams: MediaStream[] = []
    ;(window as unknown as { __streams: MediaStream[] }).__streams = streams
    const open = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices)
    navigator.mediaDevices.getUserMedia = async (c) => {
      const s = await open(c)
      streams.push(s)
      return s
    }
  })
}

export const trackStates = (page: Page) =>
  page.evaluate(() => (window as unknown as { __streams: MediaStream[] }).__streams.flatMap((s) => s.getTracks().map((t) => t.readyState)))

export { expect }

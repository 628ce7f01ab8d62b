import { afterEach, describe, expect, it, vi } from 'vitest'
import type { CameraApi, CameraPermission } from './camera'
import { CAMERA_REFUSED_TEXT, cropBounds, ImagePickerHelperState, ImagePickerType, imagePickerTypeText, type ImagePickerMedia } from './image_picker_helper'

interface Deferred<T> {
  promise: Promise<T>
  resolve(v: T): void
  reject(e: unknown): void
}
function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((a, b) => ((resolve = a), (reject = b)))
  return { promise, resolve, reject }
}

/** A dialog whose permission, pick and crop answer when the test says; every step is noted in order. */
function setUp(opts: { status?: CameraPermission | (() => CameraPermission); size?: { width: number; height: number }; tapLive?: () => boolean } = {}) {
  const steps: string[] = []
  const picks: Deferred<File | null>[] = []
  const crops: Deferred<Blob | null>[] = []
  const requests: Deferred<boolean>[] = []
  const camera: CameraApi = {
    permission: async () => {
      steps.push('permission')
      return typeof opts.status === 'function' ? opts.status() : (opts.status ?? 'granted')
    },
    request: () => {
      steps.push('request')
      const d = deferred<boolean>()
      requests.push(d)
      return d.promise
    },
    openRear: () => Promise.reject(new Error('not used')),
  }
  const media: ImagePickerMedia = {
    camera,
    pick: (capture) => {
      steps.push(capture ? 'pick camera' : 'pick gallery')
      const d = deferred<File | null>()
      picks.push(d)
      return d.promise
    },
    crop: (file, width, height) => {
      steps.push(`crop ${file.name} ${width}x${height}`)
      const d = deferred<Blob | null>()
      crops.push(d)
      return d.promise
    },
    tapLive: opts.tapLive,
  }
  const toasts: string[] = []
  const cropped: File[] = []
  const state = new ImagePickerHelperState(
    {
      onCropped: (f) => {
        steps.push('onCropped')
        cropped.push(f)
      },
      cropSize: opts.size,
    },
    media,
    { close: () => steps.push('close'), toast: (t) => toasts.push(t), now: () => 1766361600000, cameraReady: (ready) => ready && steps.push('camera ready') },
  )
  return { state, steps, picks, crops, requests, toasts, cropped }
}

const photo = new File([new Uint8Array([1, 2, 3])], 'photo.png', { type: 'image/png' })
const jpeg = () => new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' })
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

afterEach(() => vi.restoreAllMocks())

describe('ImagePickerType and the crop bounds', () => {
  it('names the sources as the system does', () => {
    expect([imagePickerTypeText(ImagePickerType.CAMERA), imagePickerTypeText(ImagePickerType.GALLERY)]).toEqual(['ImagePickerType.CAMERA', 'ImagePickerType.GALLERY'])
  })

  it.each([
    [
      { width: 300, height: 300 },
      { width: 300, height: 300 },
    ],
    [
      { width: 400.9, height: 300.2 },
      { width: 400, height: 300 },
    ],
    [
      { width: 0.5, height: Number.NaN },
      { width: 1, height: 1 },
    ],
  ])('%j crops to at most %j', (size, bounds) => expect(cropBounds(size)).toEqual(bounds))
})

describe('the camera flow', () => {
  it('first use asks for the permission, then opens the camera and crops; the dialog closes before the callback', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const t = setUp({ status: 'prompt' })
    const run = t.state.run(ImagePickerType.CAMERA)
    await settle()
    expect(log).toHaveBeenCalledWith('--->>> 相机权限还未申请')
    t.requests[0].resolve(true)
    await settle()
    t.picks[0].resolve(photo)
    await settle()
    t.crops[0].resolve(jpeg())
    await run
    expect(t.steps).toEqual(['permission', 'request', 'pick camera', 'crop photo.png 300x300', 'close', 'onCropped'])
    expect(t.cropped[0]).toBeInstanceOf(File)
    expect([t.cropped[0].name, t.cropped[0].type]).toEqual(['crop_1766361600000.jpg', 'image/jpeg'])
  })

  it('a refused permission shows the toast, picks nothing and leaves the dialog open for another try', async () => {
    const t = setUp({ status: 'prompt' })
    const run = t.state.run(ImagePickerType.CAMERA)
    await settle()
    t.requests[0].resolve(false)
    await run
    expect(t.toasts).toEqual([CAMERA_REFUSED_TEXT])
    expect(t.steps).toEqual(['permission', 'request'])
    expect(t.state.isClosed).toBe(false)
    void t.state.run(ImagePickerType.CAMERA)
    await settle()
    expect(t.steps.slice(2)).toEqual(['permission', 'request'])
  })

  it("allowed within the tap's life, the camera opens right away", async () => {
    const t = setUp({ status: 'prompt', tapLive: () => true })
    void t.state.run(ImagePickerType.CAMERA)
    await settle()
    t.requests[0].resolve(true)
    await settle()
    expect(t.steps).toEqual(['permission', 'request', 'pick camera'])
  })

  it('allowed after the tap has expired: no chooser the browser would refuse; the dialog says the camera is ready and the next "拍照" opens it', async () => {
    let status: CameraPermission = 'prompt'
    let live = true
    const t = setUp({ status: () => status, tapLive: () => live })
    const first = t.state.run(ImagePickerType.CAMERA)
    await settle()
    live = false
    status = 'granted'
    t.requests[0].resolve(true)
    await first
    expect(t.steps).toEqual(['permission', 'request', 'camera ready'])
    expect([t.toasts, t.state.isClosed]).toEqual([[], false])

    // The new tap's activation is live again.
    live = true
    const second = t.state.run(ImagePickerType.CAMERA)
    await settle()
    expect(t.steps.slice(3)).toEqual(['permission', 'pick camera'])
    t.picks[0].resolve(photo)
    await settle()
    t.crops[0].resolve(jpeg())
    await second
    expect(t.steps.slice(5)).toEqual(['crop photo.png 300x300', 'close', 'onCropped'])
  })

  it.each(['granted', 'denied', 'unknown'] as const)('with the permission %s it opens the camera without asking', async (status) => {
    const t = setUp({ status })
    void t.state.run(ImagePickerType.CAMERA)
    await settle()
    expect(t.steps).toEqual(['permission', 'pick camera'])
  })
})

describe('the gallery flow and its endings', () => {
  it('goes straight to the pick, with the caller’s proportions', async () => {
    const t = setUp({ size: { width: 400, height: 300 } })
    const run = t.state.run(ImagePickerType.GALLERY)
    await settle()
    t.picks[0].resolve(photo)
    await settle()
    t.crops[0].resolve(jpeg())
    await run
    expect(t.steps).toEqual(['pick gallery', 'crop photo.png 400x300', 'close', 'onCropped'])
  })

  it('a cancelled pick leaves the dialog open and calls nothing', async () => {
    const t = setUp()
    const run = t.state.run(ImagePickerType.GALLERY)
    await settle()
    t.picks[0].resolve(null)
    await run
    expect(t.steps).toEqual(['pick gallery'])
    expect(t.state.isClosed).toBe(false)
  })

  it('a cancelled crop closes the dialog and calls nothing', async () => {
    const t = setUp()
    const run = t.state.run(ImagePickerType.GALLERY)
    await settle()
    t.picks[0].resolve(photo)
    await settle()
    t.crops[0].resolve(null)
    await run
    expect(t.steps).toEqual(['pick gallery', 'crop photo.png 300x300', 'close'])
    expect(t.cropped).toEqual([])
  })

  it.each(['pick', 'crop'] as const)('a %s that fails calls nothing and leaves the dialog open', async (where) => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const t = setUp()
    const run = t.state.run(ImagePickerType.GALLERY)
    await settle()
    if (where === 'pick') t.picks[0].reject(new Error('chooser failed'))
    else {
      t.picks[0].resolve(photo)
      await settle()
      t.crops[0].reject(new Error('decode failed'))
    }
    await run
    expect(t.steps).not.toContain('close')
    expect(t.cropped).toEqual([])
    expect(t.state.isClosed).toBe(false)
  })

  it('taps while the crop screen is up are ignored; a tap while a chooser is open starts over', async () => {
    const t = setUp()
    void t.state.run(ImagePickerType.GALLERY)
    await settle()
    // The first chooser never reported back; the second tap replaces it.
    void t.state.run(ImagePickerType.GALLERY)
    await settle()
    t.picks[0].resolve(photo)
    t.picks[1].resolve(photo)
    await settle()
    expect(t.crops).toHaveLength(1)
    void t.state.run(ImagePickerType.CAMERA)
    await settle()
    expect(t.steps.filter((s) => s.startsWith('pick') || s === 'permission')).toEqual(['pick gallery', 'pick gallery'])
    t.crops[0].resolve(jpeg())
    await settle()
    expect(t.cropped).toHaveLength(1)
  })

  it('a dialog dismissed during the pick neither crops nor calls back', async () => {
    const t = setUp()
    const run = t.state.run(ImagePickerType.GALLERY)
    await settle()
    t.state.markClosed()
    t.picks[0].resolve(photo)
    await run
    expect(t.steps).toEqual(['pick gallery'])
  })

  it('"取消" closes the dialog once', () => {
    const t = setUp()
    t.state.cancel()
    t.state.cancel()
    expect(t.steps).toEqual(['close'])
  })
})

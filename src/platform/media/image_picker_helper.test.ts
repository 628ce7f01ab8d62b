/*
 * Drives the picture dialog's flow state against a fake camera, chooser, crop screen and dialog,
 * and checks which of them it calls and in what order. The permission status answers at once; the
 * permission request, the camera, the chooser, the camera screen and the crop each wait on a
 * deferred that the test settles. A case therefore starts a run without awaiting it, lets pending
 * microtasks pass, settles the next deferred and repeats, then compares the shared step log. Each
 * setup has its own state and logs, so cases do not affect each other.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { CameraError, type CameraApi, type CameraPermission } from './camera'
import {
  CAMERA_FAILED_TEXT,
  CAMERA_REFUSED_TEXT,
  cropBounds,
  ImagePickerHelperState,
  ImagePickerType,
  imagePickerTypeText,
  type ImagePickerMedia,
} from './image_picker_helper'

interface Deferred<T> {
  promise: Promise<T>
  resolve(v: T): void
  reject(e: unknown): void
}
function deferred<T>(): Deferred<T> {
  // A promise runs its executor synchronously, so both functions are assigned before the return;
  // the exclamation marks tell the type checker so.
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((a, b) => ((resolve = a), (reject = b)))
  return { promise, resolve, reject }
}

/** A camera stream whose tracks note when they stop. */
function fakeStream() {
  // Stopping flips the state in place, so a test holding the track can see whether the camera was
  // released, whoever stopped it.
  const track = { readyState: 'live', stop: () => (track.readyState = 'ended') }
  return { stream: { getTracks: () => [track] } as unknown as MediaStream, track }
}

/**
 * A dialog whose permission, camera, pick, camera screen and crop answer when the test says; every
 * step is noted in order.
 */
function setUp(opts: { status?: CameraPermission | (() => CameraPermission); size?: { width: number; height: number }; tapLive?: () => boolean } = {}) {
  const steps: string[] = []
  // One deferred per call, in call order. An entry exists only once the flow has reached that
  // fake, so a test must settle before it indexes into these arrays.
  const picks: Deferred<File | null>[] = []
  const crops: Deferred<Blob | null>[] = []
  const requests: Deferred<boolean>[] = []
  const opens: Deferred<MediaStream>[] = []
  const shots: Deferred<File | null>[] = []
  const camera: CameraApi = {
    permission: async () => {
      steps.push('permission')
      // A function is asked again on each call, so the status may change between two runs; with
      // nothing given the permission counts as granted.
      return typeof opts.status === 'function' ? opts.status() : (opts.status ?? 'granted')
    },
    request: () => {
      steps.push('request')
      const d = deferred<boolean>()
      requests.push(d)
      return d.promise
    },
    openRear: (full) => {
      steps.push(full ? 'open camera full' : 'open camera')
      const d = deferred<MediaStream>()
      opens.push(d)
      return d.promise
    },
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
    shoot: (stream) => {
      // Logs the track's state at the moment the screen opens, which would reveal a stream stopped
      // too early.
      steps.push(`camera screen ${stream.getTracks()[0].readyState}`)
      const d = deferred<File | null>()
      shots.push(d)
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
    { close: () => steps.push('close'), toast: (t) => toasts.push(t), now: () => 1766361600000 },
  )
  return { state, steps, picks, crops, requests, opens, shots, toasts, cropped }
}

const photo = new File([new Uint8Array([1, 2, 3])], 'photo.png', { type: 'image/png' })
const jpeg = () => new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' })
const settle = async () => {
  // Several awaits lie between one fake's answer and the next fake's call, so a single microtask
  // turn would not get there. Ten turns leave a margin; a much longer chain of awaits in the flow
  // would need more.
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

afterEach(() => vi.restoreAllMocks())

describe('ImagePickerType and the crop bounds', () => {
  it('names the sources as the system does', () => {
    expect([imagePickerTypeText(ImagePickerType.CAMERA), imagePickerTypeText(ImagePickerType.GALLERY)]).toEqual(['ImagePickerType.CAMERA', 'ImagePickerType.GALLERY'])
  })

  // Fractions are cut, not rounded: 400.9 becomes 400. A side of 0.5 is cut to 0 and then raised
  // to 1, and NaN is not finite, so it gives 1 directly.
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
    // Awaiting here would hang, because the run ends only after the request, pick and crop below
    // have been answered.
    const run = t.state.run(ImagePickerType.CAMERA)
    await settle()
    expect(log).toHaveBeenCalledWith('--->>> 相机权限还未申请')
    t.requests[0].resolve(true)
    await settle()
    t.picks[0].resolve(photo)
    await settle()
    t.crops[0].resolve(jpeg())
    await run
    // No size was given, so the default 300x300 reaches the crop. The state marks itself closed
    // and closes the dialog before it hands over the file, which fixes the order of the last two
    // steps.
    expect(t.steps).toEqual(['permission', 'request', 'pick camera', 'crop photo.png 300x300', 'close', 'onCropped'])
    expect(t.cropped[0]).toBeInstanceOf(File)
    // The name carries the time from the injected clock, and the type is taken from the cropped
    // blob.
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
    // This works only because the first run cleared its busy mark once the request was answered.
    // The second run is left waiting at its own request, so it is not awaited.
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

  // Only the prompt status leads to a request. Even a denied permission goes on to the chooser.
  it.each(['granted', 'denied', 'unknown'] as const)('with the permission %s it opens the camera without asking', async (status) => {
    const t = setUp({ status })
    void t.state.run(ImagePickerType.CAMERA)
    await settle()
    expect(t.steps).toEqual(['permission', 'pick camera'])
  })
})

describe('the camera allowed after the tap has expired (the browser would open no chooser)', () => {
  /** "拍照" on first use, the permission allowed once the tap's activation has gone. */
  async function allowedLate(opts: { size?: { width: number; height: number } } = {}) {
    // The flow asks whether the tap is live only after the permission has been answered, so this
    // must turn false before the request resolves; otherwise the ordinary chooser would open.
    let live = true
    const t = setUp({ status: 'prompt', tapLive: () => live, ...opts })
    const run = t.state.run(ImagePickerType.CAMERA)
    await settle()
    live = false
    t.requests[0].resolve(true)
    await settle()
    return { ...t, run }
  }

  it("opens the module's own camera screen on the full-size rear camera; its picture is cropped and handed over", async () => {
    const t = await allowedLate({ size: { width: 400, height: 300 } })
    expect(t.steps).toEqual(['permission', 'request', 'open camera full'])
    const { stream, track } = fakeStream()
    t.opens[0].resolve(stream)
    await settle()
    expect(t.steps.slice(3)).toEqual(['camera screen live'])
    t.shots[0].resolve(photo)
    await settle()
    // The shutter ends the stream before the crop.
    expect(track.readyState).toBe('ended')
    t.crops[0].resolve(jpeg())
    await t.run
    expect(t.steps.slice(4)).toEqual(['crop photo.png 400x300', 'close', 'onCropped'])
    // The empty pick list shows that the camera screen took the chooser's place instead of opening
    // beside it.
    expect([t.picks, t.toasts]).toEqual([[], []])
    expect(t.cropped[0].name).toBe('crop_1766361600000.jpg')
  })

  it('back on the camera screen stops the camera and leaves the dialog open, with no callback; "拍照" works again', async () => {
    const t = await allowedLate()
    const { stream, track } = fakeStream()
    t.opens[0].resolve(stream)
    await settle()
    // A null picture counts as a cancelled pick, not a cancelled crop: getCroppedImage completes
    // with undefined, and the run returns without closing the dialog.
    t.shots[0].resolve(null)
    await t.run
    expect(track.readyState).toBe('ended')
    expect(t.steps).toEqual(['permission', 'request', 'open camera full', 'camera screen live'])
    expect([t.state.isClosed, t.cropped, t.toasts]).toEqual([false, [], []])
  })

  it('taps on the dialog while the camera screen is up start nothing', async () => {
    const t = await allowedLate()
    t.opens[0].resolve(fakeStream().stream)
    await settle()
    // The camera screen holds the busy mark, so both runs return before they raise the flow
    // number. Had they raised it, the picture still to come would be dropped as belonging to an
    // older flow.
    void t.state.run(ImagePickerType.GALLERY)
    void t.state.run(ImagePickerType.CAMERA)
    await settle()
    expect(t.steps.slice(3)).toEqual(['camera screen live'])
  })

  it.each([
    ['while the camera screen is up', true],
    ['while the camera is opening', false],
  ])('a dialog closed %s (dismissed, its page left, another host route) stops the camera and calls nothing', async (_, screenUp) => {
    const t = await allowedLate()
    const { stream, track } = fakeStream()
    // The two cases release the camera in different places. With the screen up, markClosed stops
    // the stream the state holds; while the camera is still opening there is none to stop, so
    // shoot stops it on arrival when it finds the flow no longer live.
    if (screenUp) {
      t.opens[0].resolve(stream)
      await settle()
      t.state.markClosed()
    } else {
      t.state.markClosed()
      t.opens[0].resolve(stream)
    }
    await settle()
    expect(track.readyState).toBe('ended')
    // markClosed reports a dialog that has already gone, so the state must not ask for it to be
    // closed again.
    expect(t.steps).not.toContain('close')
    expect(t.cropped).toEqual([])
  })

  it.each([
    ['fails to start (no device, busy)', new CameraError(false, 'NotReadableError'), CAMERA_FAILED_TEXT],
    ['is refused after all', new CameraError(true, 'NotAllowedError'), CAMERA_REFUSED_TEXT],
    ['stops while shown', 'screen', CAMERA_FAILED_TEXT],
  ] as const)('a camera that %s shows a toast and leaves the dialog open', async (_, error, text) => {
    const t = await allowedLate()
    // The first two rows reject the opening itself, while this one needs a working stream first,
    // because the error comes from the screen. Both kinds reach the same handler in run, where the
    // refused flag picks the text.
    if (error === 'screen') {
      t.opens[0].resolve(fakeStream().stream)
      await settle()
      t.shots[0].reject(new CameraError(false, 'track ended'))
    } else t.opens[0].reject(error)
    await t.run
    expect(t.toasts).toEqual([text])
    expect([t.state.isClosed, t.cropped]).toEqual([false, []])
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
    // Unequal sides matter here: getCroppedImage takes the height before the width, and a mix-up
    // would show as 300x400.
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
    // Unlike a cancelled pick, a cancelled crop completes with null, which run treats as an
    // ending: it closes the dialog but skips the callback.
    t.crops[0].resolve(null)
    await run
    expect(t.steps).toEqual(['pick gallery', 'crop photo.png 300x300', 'close'])
    expect(t.cropped).toEqual([])
  })

  it.each(['pick', 'crop'] as const)('a %s that fails calls nothing and leaves the dialog open', async (where) => {
    // A failure that is not a CameraError is logged instead of shown as a toast, so the log is
    // silenced here.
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
    // Both choosers answer, but the second tap raised the flow number from 1 to 2. The first run
    // finds itself out of date after its pick and stops, which leaves a single crop.
    t.picks[1].resolve(photo)
    await settle()
    expect(t.crops).toHaveLength(1)
    void t.state.run(ImagePickerType.CAMERA)
    await settle()
    // The camera tap came while the crop held the busy mark, so it did not even read the
    // permission.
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
    // The late picture lets the run finish, so it can be awaited; the closed mark turns the
    // picture away before the crop.
    t.picks[0].resolve(photo)
    await run
    expect(t.steps).toEqual(['pick gallery'])
  })

  it('"取消" closes the dialog once', () => {
    const t = setUp()
    t.state.cancel()
    // The first call sets the closed mark, and the second returns on it.
    t.state.cancel()
    expect(t.steps).toEqual(['close'])
  })
})

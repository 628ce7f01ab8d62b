/*
 * Drives the scanner page's state with a fake camera and a fake code reader and checks what it
 * asks of the navigator. A test opens a state whose camera request is still pending, then grants,
 * refuses or fails it, or leaves the page first. Timers run on a fake clock, so they fire only
 * when a test advances it, and pending promises are flushed separately. The evidence is the
 * recorded navigator calls, the ids of stopped tracks and the number of reads.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { computed } from 'vue'
import { makeTestContext } from '@/test_support/fakes'
import { CameraError, type CameraApi } from '@/platform/media/camera'
import type { CodeReader, ScannedCode } from '@/platform/media/code_reader'
import { _QRCodeScanState, cutOutSize, SNACK_MS } from './qr_code_scan'

/** A camera whose opening the test settles; its stream's tracks note when they stop. */
function fakeCamera() {
  const stopped: number[] = []
  // Filled when openRear is called, so grant, refuse and fail throw if the state has not asked for
  // the camera yet. A second openRear call would replace it.
  let settle: { resolve(s: MediaStream): void; reject(e: unknown): void } | undefined
  const stream = (id: number) => ({ getTracks: () => [{ stop: () => stopped.push(id) }] }) as unknown as MediaStream
  const camera: CameraApi = {
    permission: async () => 'granted',
    request: async () => true,
    openRear: () => new Promise<MediaStream>((resolve, reject) => (settle = { resolve, reject })),
  }
  return {
    camera,
    stopped,
    // The id ends up in `stopped`, so a test can tell that the very stream it granted was turned
    // off.
    grant: (id = 1) => settle!.resolve(stream(id)),
    refuse: () => settle!.reject(new CameraError(true, 'Permission denied')),
    fail: () => settle!.reject(new CameraError(false, 'Requested device not found')),
  }
}

/** A reader that returns the frames given, one per read, then nothing. */
function fakeReader(frames: ScannedCode[][]) {
  let reads = 0
  // The counter also rises for reads past the last frame, so reads() counts calls and not frames
  // delivered.
  const reader: CodeReader = { detect: async () => frames[reads++] ?? [] }
  return { reader, reads: () => reads }
}

const video = () => ({ readyState: 4, srcObject: null, play: () => Promise.resolve() }) as unknown as HTMLVideoElement
/**
 * Promise callbacks run without the clock moving, so a test can settle a chain of awaits and still
 * measure a timer from its start.
 */
const flush = async (times = 20) => {
  for (let i = 0; i < times; i++) await Promise.resolve()
}

function open(frames: ScannedCode[][]) {
  // Must come before the state is built, so that every timer it starts belongs to the fake clock.
  vi.useFakeTimers()
  const ctx = makeTestContext()
  ctx.navigator.depth = 2
  const cam = fakeCamera()
  const rd = fakeReader(frames)
  const state = new _QRCodeScanState(ctx, { camera: cam.camera, loadReader: async () => rd.reader })
  state.initState()
  state.onQRViewCreated(video())
  // The scanner closes its own entry, never whatever is on top.
  const pops = () => ctx.navigator.calls.filter((c) => c.op === 'pop' || c.op === 'closeEntry')
  /** Runs the reads of n frames. */
  const frame = async (n = 1) => {
    for (let i = 0; i < n; i++) {
      // Pending promises go first, so that a timer they set exists before the clock moves.
      await flush()
      await vi.advanceTimersByTimeAsync(200)
    }
    await flush()
  }
  return { ctx, state, cam, rd, pops, frame }
}

afterEach(() => {
  // open() switches the clock for each test, and a fake one left behind would stall later tests
  // that wait on real timers.
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('cutOutSize', () => {
  it.each([
    [393, 851, 150],
    [800, 1280, 300],
    [400, 400, 300],
    [399, 1280, 150],
    [1280, 399, 150],
    [320, 568, 150],
  ])('%i x %i gives %i', (w, h, side) => expect(cutOutSize(w, h)).toBe(side))
})

describe('_QRCodeScanState', () => {
  it('closes itself once with the first code of the first frame, however many follow', async () => {
    const t = open([[], [{ rawValue: 'first' }, { rawValue: 'second' }], [{ rawValue: 'third' }]])
    t.cam.grant()
    await t.frame(4)
    // The result is "first" because onScanned gets only codes[0] of a frame. "third" can no longer
    // count, since hasPopped is set before the page closes.
    expect(t.pops()).toEqual([{ op: 'closeEntry', key: t.ctx.handle.key, result: 'first' }])
    expect(t.state.hasPopped).toBe(true)
    // The camera went off with the pop.
    expect(t.cam.stopped).toEqual([1])
  })

  it('a code that carries no text closes it with nothing', async () => {
    const t = open([[{ rawValue: '' }]])
    t.cam.grant()
    await t.frame(2)
    expect(t.pops()).toEqual([{ op: 'closeEntry', key: t.ctx.handle.key, result: undefined }])
  })

  it('closes nothing while another page is above it', async () => {
    const t = open([])
    const ctx = makeTestContext()
    // A second state on a context that is not on top. It has no scanner view, so onScanned is
    // called directly and the isTop check alone decides.
    const state = new _QRCodeScanState({ ...ctx, handle: { ...ctx.handle, isTop: computed(() => false) } }, { camera: t.cam.camera, loadReader: async () => t.rd.reader })
    state.onScanned({ rawValue: 'x' })
    expect(ctx.navigator.calls).toEqual([])
    expect(state.hasPopped).toBe(false)
  })

  it('a refused camera shows the bar for four seconds and stays', async () => {
    const t = open([])
    t.cam.refuse()
    await flush()
    expect(t.state.snackVisible).toBe(true)
    // The flush used no clock time, so the bar's 4000 ms are still whole here: it must show at
    // 3999 and be gone one millisecond later.
    await vi.advanceTimersByTimeAsync(SNACK_MS - 1)
    expect(t.state.snackVisible).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(t.state.snackVisible).toBe(false)
    expect(t.pops()).toEqual([])
  })

  it('a camera that fails for another reason shows no bar and pops nothing', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const t = open([])
    t.cam.fail()
    await flush()
    expect(t.state.snackVisible).toBe(false)
    expect(t.pops()).toEqual([])
  })

  it('the bar can be swiped away before its time', async () => {
    const t = open([])
    t.cam.refuse()
    await flush()
    t.state.dismissSnack()
    expect(t.state.snackVisible).toBe(false)
  })

  it('a camera that opens after the page has left is stopped at once and read never', async () => {
    const t = open([[{ rawValue: 'late' }]])
    // The page goes while openRear is still pending, so the stream with id 7 arrives when nobody
    // wants it and has to be stopped on arrival.
    t.ctx.leave()
    t.state.dispose()
    t.cam.grant(7)
    await t.frame(3)
    expect(t.cam.stopped).toEqual([7])
    expect(t.rd.reads()).toBe(0)
    expect(t.pops()).toEqual([])
  })

  it('leaving stops the camera and the reads', async () => {
    const t = open([[], [], [], []])
    t.cam.grant()
    await t.frame(2)
    const reads = t.rd.reads()
    expect(reads).toBeGreaterThan(0)
    t.state.dispose()
    // Checked before any flush, because dispose must stop the tracks synchronously.
    expect(t.cam.stopped).toEqual([1])
    await t.frame(3)
    expect(t.rd.reads()).toBe(reads)
  })

  it('the back arrow closes the scanner with no result', () => {
    const t = open([])
    t.state.back()
    expect(t.pops()).toEqual([{ op: 'closeEntry', key: t.ctx.handle.key, result: undefined }])
  })
})

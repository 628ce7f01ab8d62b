/*
 * Checks the smaller parts the picture dialog and the scanner build on: the file chooser, the
 * crop's size arithmetic, the choice of code reader, the keys on a full-screen layer and the rear
 * camera request. The size cases are plain calls with worked numbers. The chooser and key cases
 * act on the test document, and the camera cases swap the global navigator, which is put back
 * after each of them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { browserCamera, CameraError } from './camera'
import { loadCodeReader } from './code_reader'
import { outputSize, SOURCE_LIMIT, sourceLimit, squareInside } from './crop_image'
import { pickImageFile } from './file_pick'
import { overlayKeydown } from './overlay_keys'

const inputs = () => [...document.querySelectorAll<HTMLInputElement>('input[type=file]')]

function choose(input: HTMLInputElement, files: File[]) {
  // An input's own files setter accepts only a FileList, so an own property shadows it and lets a
  // plain array through.
  Object.defineProperty(input, 'files', { value: files, configurable: true })
  input.dispatchEvent(new Event('change'))
}

describe('pickImageFile', () => {
  it('asks for pictures, with the rear camera when capturing, and completes with the chosen file', async () => {
    const file = new File([new Uint8Array([1])], 'a.png', { type: 'image/png' })
    const pick = pickImageFile(true)
    // Read without awaiting: the input is already in the document when pickImageFile returns, and
    // it is gone again once the pick completes.
    const [input] = inputs()
    expect([input.accept, input.getAttribute('capture')]).toEqual(['image/*', 'environment'])
    choose(input, [file])
    expect(await pick).toBe(file)
    expect(inputs()).toEqual([])
  })

  it('the gallery has no capture; a cancel, an empty file or a new pick end it with null', async () => {
    const first = pickImageFile(false)
    expect(inputs()[0].hasAttribute('capture')).toBe(false)
    const second = pickImageFile(false)
    // Starting the second pick ends the first with null, so its caller is not left waiting, and
    // only one input remains.
    expect(await first).toBeNull()
    expect(inputs()).toHaveLength(1)
    inputs()[0].dispatchEvent(new Event('cancel'))
    expect(await second).toBeNull()

    const third = pickImageFile(false)
    choose(inputs()[0], [new File([], 'empty.png')])
    expect(await third).toBeNull()
  })
})

describe('squareInside', () => {
  // The shorter side sets the square and the spare length is split evenly: in a 200 x 100 box the
  // side is 100, and left moves from 10 by (200 - 100) / 2 to 60.
  it.each([
    [
      { left: 10, top: 20, width: 200, height: 100 },
      { left: 60, top: 20, width: 100, height: 100 },
    ],
    [
      { left: 0, top: 0, width: 80, height: 120 },
      { left: 0, top: 20, width: 80, height: 80 },
    ],
    [
      { left: 5, top: 5, width: 50, height: 50 },
      { left: 5, top: 5, width: 50, height: 50 },
    ],
  ])('%j gives %j', (box, square) => expect(squareInside(box)).toEqual(square))
})

describe('outputSize', () => {
  // The crop shrinks by the tighter of the two ratios and is never enlarged: 1000 x 500 within 300
  // x 300 scales by 0.3 to 300 x 150, while 134 x 134 stays as it is. Fractions such as 399.6
  // round to the nearest pixel, and an empty crop still gives one pixel each way.
  it.each([
    [720, 720, 300, 300, { width: 300, height: 300 }],
    [134, 134, 300, 300, { width: 134, height: 134 }],
    [1000, 500, 300, 300, { width: 300, height: 150 }],
    [480, 960, 300, 300, { width: 150, height: 300 }],
    [1600, 1200, 400, 300, { width: 400, height: 300 }],
    [399.6, 299.7, 400, 300, { width: 400, height: 300 }],
    [0, 10, 300, 300, { width: 1, height: 1 }],
  ])('a %s x %s crop within %s x %s gives %j', (w, h, mw, mh, size) => expect(outputSize(w, h, mw, mh)).toEqual(size))
})

describe('sourceLimit', () => {
  // The first row scales the longer side by output over crop, 4000 x 300 / 2400 = 500, and expects
  // two pixels more. The second has a ratio of 1, hence 800 + 2.
  it.each([
    // A 12 MP photo cropped at 2400 to 300: read at an eighth.
    [3000, 4000, 2400, 300, 502],
    // A crop no larger than its output: the picture at its own size.
    [800, 600, 200, 200, 802],
    // Never beyond what a canvas holds.
    [12000, 9000, 12000, 12000, SOURCE_LIMIT],
  ])('%i x %i cropped at %i to %i reads at most %i', (w, h, crop, out, limit) => expect(sourceLimit(w, h, crop, out)).toBe(limit))
})

describe('loadCodeReader', () => {
  it('uses the browser’s own detector when it reads any format', async () => {
    class Native {
      static getSupportedFormats = async () => ['qr_code']
      detect = async () => []
    }
    expect(await loadCodeReader({ BarcodeDetector: Native } as unknown as typeof globalThis)).toBeInstanceOf(Native)
  })

  // An empty format list and a rejected query count alike: the browser's detector is passed over,
  // and the failure does not reach the caller.
  it.each([
    ['reads no format', async () => []],
    ['cannot tell its formats', async () => Promise.reject(new Error('no'))],
  ])('falls back to the decoder when the browser’s detector %s', async (_, formats) => {
    class Native {
      static getSupportedFormats = formats
      detect = async () => []
    }
    const reader = await loadCodeReader({ BarcodeDetector: Native } as unknown as typeof globalThis)
    expect(reader).not.toBeInstanceOf(Native)
    expect(typeof reader.detect).toBe('function')
  })
})

describe('overlayKeydown', () => {
  function layer() {
    // Rebuilt for each case. The disabled button sits between the two live ones, so a move that
    // failed to skip it would show, and the first button lies outside the layer's root.
    document.body.innerHTML =
      '<button id="beneath">拍照</button><div id="layer"><button id="a">a</button><button id="off" disabled>off</button><button id="b">b</button></div>'
    const root = document.getElementById('layer')!
    let backs = 0
    const press = (key: string, shiftKey = false) => {
      // The event must be cancelable, or preventDefault would leave defaultPrevented false. It is
      // handed straight to the handler, so any change of focus is the handler's doing.
      const ev = new KeyboardEvent('keydown', { key, shiftKey, cancelable: true })
      overlayKeydown(root, ev, () => (backs += 1))
      return { prevented: ev.defaultPrevented, focused: document.activeElement?.id, backs }
    }
    return { press, focus: (id: string) => document.getElementById(id)!.focus() }
  }

  // Only a and b count, so from b the next index is (1 + 1) % 2 = 0, which is a. Focus outside the
  // layer has no index: Tab then enters at the first control and Shift+Tab at the last.
  it.each([
    ['a', false, 'b'],
    ['b', false, 'a'],
    ['a', true, 'b'],
    ['beneath', false, 'a'],
    ['beneath', true, 'b'],
  ])('Tab from %s (back: %s) goes to %s, never to the dialog beneath nor a control that is off', (from, shift, to) => {
    const l = layer()
    l.focus(from)
    expect(l.press('Tab', shift)).toEqual({ prevented: true, focused: to, backs: 0 })
  })

  it('Escape is the way back; other keys are left alone', () => {
    const l = layer()
    l.focus('a')
    expect(l.press('Enter')).toEqual({ prevented: false, focused: 'a', backs: 0 })
    expect(l.press('Escape')).toEqual({ prevented: true, focused: 'a', backs: 1 })
  })
})

describe('browserCamera.openRear', () => {
  afterEach(() => vi.unstubAllGlobals())

  function withCamera(answer: (c: MediaStreamConstraints) => Promise<MediaStream>) {
    const asked: MediaStreamConstraints[] = []
    // The comma expression records the constraints before it returns the answer, so a rejected
    // request is recorded too.
    vi.stubGlobal('navigator', { mediaDevices: { getUserMedia: (c: MediaStreamConstraints) => (asked.push(c), answer(c)) } })
    return asked
  }

  it('asks for the rear camera; for a picture at a size beyond any camera, so it gives its largest', async () => {
    const stream = {} as MediaStream
    const asked = withCamera(async () => stream)
    expect(await browserCamera.openRear()).toBe(stream)
    expect(await browserCamera.openRear(true)).toBe(stream)
    // An ideal size is a preference, so a camera that cannot reach 4096 still answers with what it
    // has instead of failing the request.
    expect(asked).toEqual([
      { video: { facingMode: { ideal: 'environment' } }, audio: false },
      { video: { facingMode: { ideal: 'environment' }, width: { ideal: 4096 }, height: { ideal: 4096 } }, audio: false },
    ])
  })

  // The refused flag decides which toast the dialog shows, so only errors that mean access was not
  // allowed may set it.
  it.each([
    ['NotAllowedError', true],
    ['SecurityError', true],
    ['NotReadableError', false],
    ['NotFoundError', false],
    ['OverconstrainedError', false],
  ])('a %s is a CameraError, refused: %s', async (name, refused) => {
    withCamera(() => Promise.reject(new DOMException('no', name)))
    // The catch turns the rejection into a value to inspect; had the call succeeded, the stream
    // would fail the type check below.
    const e = await browserCamera.openRear(true).catch((x: unknown) => x)
    expect(e).toBeInstanceOf(CameraError)
    expect((e as CameraError).refused).toBe(refused)
  })
})

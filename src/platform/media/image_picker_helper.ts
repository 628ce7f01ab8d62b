import { CameraError, stopStream, type CameraApi } from './camera'
import type { PickImage } from './file_pick'

/** The two picture sources. */
export enum ImagePickerType {
  CAMERA = 'CAMERA',
  GALLERY = 'GALLERY',
}

export const imagePickerTypeText = (type: ImagePickerType): string => `ImagePickerType.${type}`

export interface CropSize {
  width: number
  height: number
}

/** Every caller asks for a square of this size. */
export const DEFAULT_CROP_SIZE: CropSize = { width: 300, height: 300 }

/** The crop screen: the cropped picture, or null when the user cancelled; rejects when it failed. */
export type CropImage = (file: File, width: number, height: number) => Promise<Blob | null>

/**
 * The module's own camera screen on an open camera: the picture taken, or null when the user went
 * back; rejects with a CameraError when the camera stopped while shown.
 */
export type ShootImage = (stream: MediaStream) => Promise<File | null>

export interface ImagePickerMedia {
  camera: CameraApi
  pick: PickImage
  crop: CropImage
  shoot: ShootImage
  /**
   * The tap that started the flow can still open a chooser. A browser opens one only within a few
   * seconds of a tap, and a permission answered later has outlived it.
   */
  tapLive?: () => boolean
}

/** The tap's activation as the browser keeps it; a browser without the API is taken at its word. */
export const browserTapLive = (): boolean => globalThis.navigator?.userActivation?.isActive ?? true

export interface ImagePickerHelperProps {
  onCropped: (file: File) => void
  cropSize?: CropSize
}

export const CAMERA_REFUSED_TEXT = '请允许使用相机权限'
/** The camera was allowed but would not start (no device, taken by another app) or stopped. */
export const CAMERA_FAILED_TEXT = '相机无法打开'

/** The crop's bounds: the size's numbers as whole numbers, at least one pixel. */
export function cropBounds(size: CropSize): CropSize {
  const whole = (n: number) => (Number.isFinite(n) ? Math.max(1, Math.trunc(n)) : 1)
  return { width: whole(size.width), height: whole(size.height) }
}

/** The dialog's flows. It has no state the user sees; this only keeps one flow at a time. */
export class ImagePickerHelperState {
  readonly onCropped: (file: File) => void
  readonly cropSize: CropSize
  private closed = false
  /** The newest flow; an older one's late answers are dropped. */
  private flow = 0
  /** A permission request, the module's camera screen or a crop is under way: taps wait for it. */
  private busy = false
  /** The camera the module's own camera screen shows. */
  private stream: MediaStream | undefined

  constructor(
    props: ImagePickerHelperProps,
    private readonly media: ImagePickerMedia,
    private readonly ui: { close(): void; toast(text: string): void; now?: () => number },
  ) {
    this.onCropped = props.onCropped
    this.cropSize = props.cropSize ?? DEFAULT_CROP_SIZE
  }

  /** The dialog has gone (closed, dismissed or its page left): nothing of a flow reaches the caller. */
  markClosed(): void {
    this.closed = true
    this.endStream()
  }

  get isClosed(): boolean {
    return this.closed
  }

  cancel(): void {
    if (this.closed) return
    this.closed = true
    this.ui.close()
  }

  /** "拍照" and "从相册选择". */
  async run(type: ImagePickerType): Promise<void> {
    if (this.closed || this.busy) return
    const flow = ++this.flow
    const live = () => !this.closed && flow === this.flow
    if (type === ImagePickerType.CAMERA) {
      const status = await this.media.camera.permission()
      if (!live()) return
      if (status === 'prompt') {
        console.log('--->>> 相机权限还未申请')
        this.busy = true
        let granted: boolean
        try {
          granted = await this.media.camera.request()
        } finally {
          this.busy = false
        }
        if (!live()) return
        if (!granted) {
          this.ui.toast(CAMERA_REFUSED_TEXT)
          return
        }
      }
      // Any other status goes ahead: the chooser deals with a camera it cannot reach.
    }
    // A permission answered after the tap's activation has gone: the browser would refuse the
    // chooser without a word, so the module's own camera screen opens instead, on the camera the
    // answer has just allowed (a camera needs no activation).
    const ownCamera = type === ImagePickerType.CAMERA && !(this.media.tapLive?.() ?? true)
    // The web has no storage permission to ask for: the gallery goes straight to the pick.
    let file: File | null | undefined
    try {
      file = await this.getCroppedImage(type, this.cropSize.height, this.cropSize.width, live, ownCamera ? () => this.shoot(live) : undefined)
    } catch (e) {
      if (!live()) return
      if (e instanceof CameraError) {
        this.ui.toast(e.refused ? CAMERA_REFUSED_TEXT : CAMERA_FAILED_TEXT)
        return
      }
      // A failed pick or crop calls nothing and leaves the dialog as it was.
      console.log('--->>> picture failed: ' + (e instanceof Error ? e.message : String(e)))
      return
    }
    if (file === undefined || !live()) return
    this.closed = true
    this.ui.close()
    if (file) this.onCropped(file)
  }

  /**
   * Picks from the source, then crops to the proportions and at most the size given. Completes with
   * the cropped file, null when the crop was cancelled, or undefined when the pick was cancelled.
   */
  async getCroppedImage(
    type: ImagePickerType,
    height: number,
    width: number,
    live: () => boolean = () => !this.closed,
    pick: () => Promise<File | null> = () => this.media.pick(type === ImagePickerType.CAMERA),
  ): Promise<File | null | undefined> {
    const picked = await pick()
    if (!picked || !live()) return undefined
    const bounds = cropBounds({ width, height })
    this.busy = true
    let blob: Blob | null
    try {
      blob = await this.media.crop(picked, bounds.width, bounds.height)
    } finally {
      this.busy = false
    }
    if (!blob) return null
    const stamp = (this.ui.now ?? Date.now)()
    return new File([blob], `crop_${stamp}.jpg`, { type: blob.type || 'image/jpeg' })
  }

  /**
   * The module's own camera screen on the rear camera at its full size: the picture, or null when
   * the user went back. The camera stops whenever the screen goes.
   */
  private async shoot(live: () => boolean): Promise<File | null> {
    const stream = await this.media.camera.openRear(true)
    if (!live()) {
      stopStream(stream)
      return null
    }
    this.stream = stream
    this.busy = true
    try {
      return await this.media.shoot(stream)
    } finally {
      this.busy = false
      this.endStream()
    }
  }

  private endStream(): void {
    if (this.stream) stopStream(this.stream)
    this.stream = undefined
  }
}

import type { CameraApi } from './camera'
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

export interface ImagePickerMedia {
  camera: CameraApi
  pick: PickImage
  crop: CropImage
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
/** Shown in the dialog when the camera was allowed too late for the tap to open it. */
export const CAMERA_READY_TEXT = '相机已允许，请再点一次“拍照”'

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
  /** A permission request or a crop is under way: taps wait for it. */
  private busy = false

  constructor(
    props: ImagePickerHelperProps,
    private readonly media: ImagePickerMedia,
    private readonly ui: { close(): void; toast(text: string): void; now?: () => number; cameraReady?(ready: boolean): void },
  ) {
    this.onCropped = props.onCropped
    this.cropSize = props.cropSize ?? DEFAULT_CROP_SIZE
  }

  /** The dialog has gone (closed, dismissed or its page left): nothing of a flow reaches the caller. */
  markClosed(): void {
    this.closed = true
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
    this.ui.cameraReady?.(false)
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
        // Allowed after the tap has expired: the browser would refuse the chooser without a word,
        // so the dialog says the camera is ready and the next tap on "拍照" opens it at once.
        if (!(this.media.tapLive?.() ?? true)) {
          this.ui.cameraReady?.(true)
          return
        }
      }
      // Any other status goes ahead: the chooser deals with a camera it cannot reach.
    }
    // The web has no storage permission to ask for: the gallery goes straight to the pick.
    let file: File | null | undefined
    try {
      file = await this.getCroppedImage(type, this.cropSize.height, this.cropSize.width, live)
    } catch (e) {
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
  async getCroppedImage(type: ImagePickerType, height: number, width: number, live: () => boolean = () => !this.closed): Promise<File | null | undefined> {
    const picked = await this.media.pick(type === ImagePickerType.CAMERA)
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
}

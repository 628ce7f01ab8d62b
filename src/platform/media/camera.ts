/** The camera permission as the picture dialog reads it. */
export type CameraPermission = 'granted' | 'prompt' | 'denied' | 'unknown'

/** Why the camera could not be opened. */
export class CameraError extends Error {
  constructor(
    readonly refused: boolean,
    message: string,
  ) {
    super(message)
  }
}

/** What the scanner and the picture dialog need of the camera; tests pass a fake. */
export interface CameraApi {
  permission(): Promise<CameraPermission>
  /**
   * The rear camera; rejects with a CameraError. `full`: at the largest size the camera gives, for
   * a picture; else at the browser's usual size, enough for a preview.
   */
  openRear(full?: boolean): Promise<MediaStream>
  /** Asks for the permission by opening the camera once; false only when the user refused it. */
  request(): Promise<boolean>
}

export const stopStream = (stream: MediaStream): void => stream.getTracks().forEach((t) => t.stop())

/** Plays the stream in the video; a play the browser holds back starts with the first frame anyway. */
export function showStream(video: HTMLVideoElement, stream: MediaStream): void {
  video.srcObject = stream
  video.play()?.catch(() => {})
}

/** Larger than any phone's camera gives, so the browser picks the camera's largest size. */
const FULL_SIZE = { width: { ideal: 4096 }, height: { ideal: 4096 } }

const isRefusal = (e: unknown): boolean => e instanceof DOMException && (e.name === 'NotAllowedError' || e.name === 'SecurityError')

export const browserCamera: CameraApi = {
  async permission() {
    try {
      const status = await navigator.permissions.query({ name: 'camera' as PermissionName })
      return status.state
    } catch {
      return 'unknown'
    }
  },
  async openRear(full = false) {
    if (!navigator.mediaDevices?.getUserMedia) throw new CameraError(false, 'no camera here')
    try {
      return await navigator.mediaDevices.getUserMedia({ video: { facingMode: { ideal: 'environment' }, ...(full ? FULL_SIZE : {}) }, audio: false })
    } catch (e) {
      throw new CameraError(isRefusal(e), e instanceof Error ? e.message : String(e))
    }
  },
  async request() {
    try {
      stopStream(await this.openRear())
      return true
    } catch (e) {
      return !(e instanceof CameraError && e.refused)
    }
  },
}

import { CameraError, showStream, stopStream, type CameraApi } from './camera'
import type { CodeReader, ScannedCode } from './code_reader'

export interface CodeScannerOptions {
  camera: CameraApi
  loadReader: () => Promise<CodeReader>
  /** Every frame in which codes were read, in the order read. */
  onCodes(codes: ScannedCode[]): void
  /** Once the camera has answered: granted or refused. */
  onPermissionSet(granted: boolean): void
  /** Time between two reads; the reader is never asked twice at once. */
  intervalMs?: number
  schedule?: (fn: () => void, ms: number) => unknown
  cancel?: (handle: unknown) => void
}

/** The camera preview and its reads, from start until stop; nothing runs after stop. */
export class CodeScanner {
  private stream: MediaStream | undefined
  private stopped = false
  private timer: unknown
  private reader: CodeReader | undefined
  private readonly schedule: (fn: () => void, ms: number) => unknown
  private readonly cancel: (handle: unknown) => void

  constructor(private readonly o: CodeScannerOptions) {
    this.schedule = o.schedule ?? ((fn, ms) => setTimeout(fn, ms))
    this.cancel = o.cancel ?? ((h) => clearTimeout(h as ReturnType<typeof setTimeout>))
  }

  get running(): boolean {
    return !this.stopped && this.stream !== undefined
  }

  async start(video: HTMLVideoElement): Promise<void> {
    // The reader loads while the camera opens, so the first frame can be read at once.
    const reader = this.o.loadReader()
    reader.catch(() => {})
    let stream: MediaStream
    try {
      stream = await this.o.camera.openRear()
    } catch (e) {
      if (!this.stopped) {
        if (e instanceof CameraError && e.refused) this.o.onPermissionSet(false)
        else console.log('--->>> camera: ' + (e instanceof Error ? e.message : String(e)))
      }
      return
    }
    // The page may have left while the camera was being opened.
    if (this.stopped) return stopStream(stream)
    this.stream = stream
    this.o.onPermissionSet(true)
    showStream(video, stream)
    try {
      this.reader = await reader
    } catch (e) {
      console.log('--->>> code reader: ' + (e instanceof Error ? e.message : String(e)))
      return
    }
    if (this.stopped) this.reader.close?.()
    else this.next(video)
  }

  private next(video: HTMLVideoElement): void {
    this.timer = this.schedule(() => void this.read(video), this.o.intervalMs ?? 120)
  }

  private async read(video: HTMLVideoElement): Promise<void> {
    if (this.stopped || !this.reader) return
    let codes: ScannedCode[] = []
    if (video.readyState >= 2) {
      try {
        codes = await this.reader.detect(video)
      } catch {
        codes = []
      }
    }
    if (this.stopped) return
    if (codes.length > 0) this.o.onCodes(codes)
    if (!this.stopped) this.next(video)
  }

  stop(): void {
    if (this.stopped) return
    this.stopped = true
    if (this.timer !== undefined) this.cancel(this.timer)
    if (this.stream) stopStream(this.stream)
    this.stream = undefined
    this.reader?.close?.()
  }
}

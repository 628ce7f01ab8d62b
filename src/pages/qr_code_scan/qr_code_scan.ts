import { PageState, type PageContext } from '@/platform/page_state'
import { browserCamera, type CameraApi } from '@/platform/media/camera'
import { loadCodeReader, type CodeReader, type ScannedCode } from '@/platform/media/code_reader'
import { CodeScanner } from '@/platform/media/code_scanner'

export const NO_PERMISSION_TEXT = 'no Permission'
export const SNACK_MS = 4000

/** The square cut-out: 300 on a screen at least 400 wide and 400 high, 150 otherwise. */
export const cutOutSize = (width: number, height: number): number => (width >= 400 && height >= 400 ? 300 : 150)

export interface ScannerMedia {
  camera: CameraApi
  loadReader: () => Promise<CodeReader>
}

export class _QRCodeScanState extends PageState {
  readonly qrKey = 'QR'
  hasPopped = false
  /** The "no Permission" bar is shown. */
  snackVisible = false
  private snackTimer: ReturnType<typeof setTimeout> | undefined
  private scanner: CodeScanner | undefined

  constructor(
    ctx: PageContext,
    private readonly media: ScannerMedia = { camera: browserCamera, loadReader: loadCodeReader },
  ) {
    super(ctx)
    // The camera goes off as soon as the page leaves, whichever way.
    this.onDispose(() => {
      this.scanner?.stop()
      if (this.snackTimer !== undefined) clearTimeout(this.snackTimer)
    })
  }

  /** The scanner view exists: open the camera and listen to its codes. */
  onQRViewCreated(video: HTMLVideoElement): void {
    if (!this.mounted || this.scanner) return
    this.scanner = new CodeScanner({
      camera: this.media.camera,
      loadReader: this.media.loadReader,
      onCodes: (codes) => this.onScanned(codes[0]),
      onPermissionSet: (granted) => this._onPermissionSet(granted),
    })
    void this.scanner.start(video)
  }

  /** Only the first code counts, however many frames or codes follow it. */
  onScanned(code: ScannedCode | undefined): void {
    if (!code || this.hasPopped || !this.mounted || !this.ctx.handle.isTop.value) return
    this.hasPopped = true
    this.scanner?.stop()
    this.closeOwn(code.rawValue === '' ? undefined : code.rawValue)
  }

  _onPermissionSet(granted: boolean): void {
    if (granted) return
    if (this.snackTimer !== undefined) clearTimeout(this.snackTimer)
    this.setState(() => (this.snackVisible = true))
    this.snackTimer = setTimeout(() => this.dismissSnack(), SNACK_MS)
  }

  dismissSnack(): void {
    if (this.snackTimer !== undefined) clearTimeout(this.snackTimer)
    this.snackTimer = undefined
    this.setState(() => (this.snackVisible = false))
  }

  /** The back arrow closes the scanner without a result; a second tap closes nothing beneath. */
  back(): void {
    if (this.mounted) this.closeOwn()
  }
}

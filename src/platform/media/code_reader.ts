/** One code read from a frame. */
export interface ScannedCode {
  rawValue: string
}

/** Reads codes from a video frame; every kind of code is accepted. */
export interface CodeReader {
  detect(source: HTMLVideoElement): Promise<ScannedCode[]>
  /** Frees what the reader holds; no read follows. */
  close?(): void
}

interface NativeDetector {
  detect(source: HTMLVideoElement): Promise<ScannedCode[]>
}
interface NativeDetectorClass {
  new (): NativeDetector
  getSupportedFormats(): Promise<string[]>
}

/**
 * The browser's own detector where it reads anything, else the decoder, whose code and WebAssembly
 * load when the scanner opens, from the module's own files.
 */
export async function loadCodeReader(scope: typeof globalThis = globalThis): Promise<CodeReader> {
  const native = (scope as unknown as { BarcodeDetector?: NativeDetectorClass }).BarcodeDetector
  if (native) {
    try {
      if ((await native.getSupportedFormats()).length > 0) return new native()
    } catch {
      // Fall through to the decoder.
    }
  }
  const { createDecoder } = await import('./code_decoder')
  return createDecoder()
}

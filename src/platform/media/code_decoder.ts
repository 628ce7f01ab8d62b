// Loaded only by the scanner: the decoder and its WebAssembly are chunks of their own.
import { BarcodeDetector, setZXingModuleOverrides } from 'barcode-detector/ponyfill'
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url'
import type { CodeReader } from './code_reader'

let configured = false

export function createDecoder(): CodeReader {
  if (!configured) {
    // Never from another site: the WebAssembly is one of the module's own files.
    setZXingModuleOverrides({ locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? new URL(wasmUrl, location.href).href : prefix + path) })
    configured = true
  }
  return new BarcodeDetector()
}

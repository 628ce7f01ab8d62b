// Reads codes off the page's thread: the decoder and its WebAssembly load here, in the worker.
import { BarcodeDetector, setZXingModuleOverrides } from 'barcode-detector/ponyfill'
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url'

export interface ReadRequest {
  id: number
  frame: ImageBitmap
}
export type ReadReply = { id: number; codes: string[] } | { id: number; error: string }

// Never from another site: the WebAssembly is one of the module's own files.
setZXingModuleOverrides({ locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? new URL(wasmUrl, self.location.href).href : prefix + path) })
const detector = new BarcodeDetector()
// The worker's own scope: its postMessage takes no target origin.
const scope = self as unknown as { onmessage: ((e: MessageEvent<ReadRequest>) => void) | null; postMessage(reply: ReadReply): void }

scope.onmessage = async (e: MessageEvent<ReadRequest>) => {
  const { id, frame } = e.data
  let reply: ReadReply
  try {
    const codes = await detector.detect(frame)
    reply = { id, codes: codes.map((c) => c.rawValue) }
  } catch (err) {
    reply = { id, error: err instanceof Error ? err.message : String(err) }
  } finally {
    frame.close()
  }
  scope.postMessage(reply)
}

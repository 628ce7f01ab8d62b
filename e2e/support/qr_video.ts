// Makes the fake camera's film for the scanner tests: a QR code on a white frame (or no code), as a Y4M file
// that Chromium plays (in a loop) through --use-file-for-fake-video-capture.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname } from 'node:path'
import { createRequire } from 'node:module'
import { prepareZXingModule, writeBarcode } from 'zxing-wasm/writer'

const require = createRequire(import.meta.url)
let prepared = false

/** A film of `text` as a QR code; with null, a film of a plain grey gradient that holds no code. */
export async function writeQrVideo(text: string | null, file: string, opts: { width?: number; height?: number; frames?: number } = {}): Promise<void> {
  const width = opts.width ?? 640
  const height = opts.height ?? 480
  const y = text === null ? gradient(width, height) : await codeFrame(text, width, height)
  const chroma = new Uint8Array((width / 2) * (height / 2)).fill(128)
  const frame = Buffer.concat([Buffer.from('FRAME\n'), y, chroma, chroma])
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F15:1 Ip A1:1 C420jpeg\n`)
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, Buffer.concat([header, ...Array.from({ length: opts.frames ?? 2 }, () => frame)]))
}

function gradient(width: number, height: number): Uint8Array {
  const y = new Uint8Array(width * height)
  for (let r = 0; r < height; r++) y.fill(60 + Math.round((120 * r) / height), r * width, (r + 1) * width)
  return y
}

async function codeFrame(text: string, width: number, height: number): Promise<Uint8Array> {
  if (!prepared) {
    // The encoder's WebAssembly from the installed package, never from the network.
    const wasm = readFileSync(require.resolve('zxing-wasm/writer/zxing_writer.wasm'))
    prepareZXingModule({ overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) } })
    prepared = true
  }
  const result = await writeBarcode(text, { format: 'QRCode' })
  if (result.error) throw new Error(result.error)
  const { data, width: sw, height: sh } = result.symbol
  // One symbol pixel per module; scale it to about two thirds of the frame's height.
  const scale = Math.max(1, Math.floor((height * 0.66) / sh))
  const left = Math.floor((width - sw * scale) / 2)
  const top = Math.floor((height - sh * scale) / 2)
  const y = new Uint8Array(width * height).fill(235)
  for (let r = 0; r < sh * scale; r++) {
    for (let c = 0; c < sw * scale; c++) {
      const v = data[Math.floor(r / scale) * sw + Math.floor(c / scale)]
      y[(top + r) * width + left + c] = v < 128 ? 16 : 235
    }
  }
  return y
}
